// Google Play services location 21 (play-services-location, a Maven-only library).
package com.google.android.gms.location;

public final class Priority {
  public static final int PRIORITY_HIGH_ACCURACY = 100;
}
