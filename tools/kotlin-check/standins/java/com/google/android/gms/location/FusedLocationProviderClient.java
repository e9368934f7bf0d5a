// Google Play services location 21 (play-services-location, a Maven-only library): the members used.
package com.google.android.gms.location;

import com.google.android.gms.tasks.Task;
import java.util.concurrent.Executor;

public interface FusedLocationProviderClient {
  Task<Void> requestLocationUpdates(LocationRequest request, Executor executor, LocationListener listener);
  Task<Void> removeLocationUpdates(LocationListener listener);
}
