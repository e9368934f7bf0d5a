package android.location;

import java.util.ArrayList;
import java.util.List;

public class LocationManager {
  /** Stand-in only: the phone's one location manager. */
  public static final LocationManager INSTANCE = new LocationManager();

  public static final String GPS_PROVIDER = "gps";
  public static final String NETWORK_PROVIDER = "network";
  public static final String FUSED_PROVIDER = "fused";

  public List<String> getAllProviders() { return new ArrayList<>(phone.Phone.providers); }
}
