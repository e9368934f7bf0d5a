// Google Play services location 21 (play-services-location, a Maven-only library).
package com.google.android.gms.location;

import android.location.Location;

public interface LocationListener {
  void onLocationChanged(Location location);
}
