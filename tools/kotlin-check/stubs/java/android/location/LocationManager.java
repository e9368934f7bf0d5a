package android.location;

import java.util.List;

public class LocationManager {
  public static final String GPS_PROVIDER = "gps";
  public static final String FUSED_PROVIDER = "fused";

  public List<String> getAllProviders() { throw new RuntimeException("Stub!"); }
}
