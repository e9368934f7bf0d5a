package android.net.wifi;

import phone.Phone;

public class WifiManager {
  /** @deprecated */
  @Deprecated
  public static final int WIFI_MODE_FULL_HIGH_PERF = 3;

  public WifiLock createWifiLock(int lockType, String tag) { return new WifiLock(); }

  public class WifiLock {
    private boolean held;

    public void setReferenceCounted(boolean refCounted) {}
    public void acquire() { if (!held) { held = true; Phone.wifiLocks++; } }
    public void release() { if (held) { held = false; Phone.wifiLocks--; } }
    public boolean isHeld() { return held; }
  }
}
