// Google Play services location 21 (play-services-location, a Maven-only library): the members used.
package com.google.android.gms.location;

public final class LocationRequest {
  /** Stand-in only: what was asked. */
  public final int priority;
  public final long intervalMillis;
  public final float minUpdateDistanceMeters;

  private LocationRequest(int priority, long intervalMillis, float distance) {
    this.priority = priority;
    this.intervalMillis = intervalMillis;
    this.minUpdateDistanceMeters = distance;
  }

  public static final class Builder {
    private final int priority;
    private final long interval;
    private float distance;

    public Builder(int priority, long intervalMillis) { this.priority = priority; this.interval = intervalMillis; }
    public Builder setMinUpdateDistanceMeters(float minUpdateDistanceMeters) { distance = minUpdateDistanceMeters; return this; }
    public LocationRequest build() { return new LocationRequest(priority, interval, distance); }
  }
}
