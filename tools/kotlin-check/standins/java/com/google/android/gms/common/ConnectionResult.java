// Google Play services (play-services-basement 18, a Maven-only library): the members used.
package com.google.android.gms.common;

public final class ConnectionResult {
  public static final int SUCCESS = 0;
  public static final int SERVICE_MISSING = 1;
}
