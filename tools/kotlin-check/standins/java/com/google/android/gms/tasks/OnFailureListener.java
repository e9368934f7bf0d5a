// Google Play services tasks (play-services-tasks 18, a Maven-only library): the members used.
package com.google.android.gms.tasks;

public interface OnFailureListener {
  void onFailure(Exception e);
}
