// Google Play services location 21 (play-services-location, a Maven-only library): the members used.
package com.google.android.gms.location;

import android.content.Context;
import com.google.android.gms.tasks.Task;
import java.util.concurrent.Executor;
import phone.Phone;

public class LocationServices {
  public static FusedLocationProviderClient getFusedLocationProviderClient(Context context) {
    return new FusedLocationProviderClient() {
      public Task<Void> requestLocationUpdates(LocationRequest request, Executor executor, LocationListener listener) {
        Phone.locationRequests.add("play " + request.intervalMillis + " " + (int) request.minUpdateDistanceMeters);
        if (Phone.playFails) return Task.settled(new IllegalStateException("the fused provider is not available"));
        Phone.listen(listener, "play", l -> executor.execute(() -> listener.onLocationChanged(l)));
        return Task.settled(null);
      }

      public Task<Void> removeLocationUpdates(LocationListener listener) {
        Phone.positionListeners.remove(listener);
        return Task.settled(null);
      }
    };
  }
}
