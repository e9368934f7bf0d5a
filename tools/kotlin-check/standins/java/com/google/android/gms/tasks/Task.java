// Google Play services tasks (play-services-tasks 18, a Maven-only library): the members used.
// The stand-in is settled at once: failed when the phone's Play services refuse.
package com.google.android.gms.tasks;

public abstract class Task<TResult> {
  public abstract Task<TResult> addOnFailureListener(OnFailureListener listener);

  /** Stand-in only. */
  public static <T> Task<T> settled(Exception failure) {
    return new Task<T>() {
      public Task<T> addOnFailureListener(OnFailureListener listener) {
        if (failure != null) phone.Phone.post(null, () -> listener.onFailure(failure), 0);
        return this;
      }
    };
  }
}
