// Google Play services (play-services-base 18, a Maven-only library): the members used.
package com.google.android.gms.common;

import android.content.Context;

public class GoogleApiAvailability {
  private static final GoogleApiAvailability INSTANCE = new GoogleApiAvailability();

  public static GoogleApiAvailability getInstance() { return INSTANCE; }

  public int isGooglePlayServicesAvailable(Context context) {
    return phone.Phone.playServices ? ConnectionResult.SUCCESS : ConnectionResult.SERVICE_MISSING;
  }
}
