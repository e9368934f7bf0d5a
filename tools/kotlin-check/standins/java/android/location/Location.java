package android.location;

public class Location {
  private final double lat;
  private final double lng;
  private final float accuracy;
  private final long time;
  /** Stand-in only: what LocationCompat.isMock answers. */
  public final boolean mock;

  public Location(double lat, double lng, float accuracy, long time, boolean mock) {
    this.lat = lat;
    this.lng = lng;
    this.accuracy = accuracy;
    this.time = time;
    this.mock = mock;
  }

  public double getLatitude() { return lat; }
  public double getLongitude() { return lng; }
  public boolean hasAccuracy() { return accuracy > 0; }
  public float getAccuracy() { return accuracy; }
  public boolean hasSpeed() { return false; }
  public float getSpeed() { return 0; }
  public long getTime() { return time; }
}
