package android.os;

import phone.Phone;

public final class PowerManager {
  public static final int PARTIAL_WAKE_LOCK = 1;

  public WakeLock newWakeLock(int levelAndFlags, String tag) { return new WakeLock(); }

  /** Counted on the phone: a lock left held shows in Phone.wakeLocks. */
  public final class WakeLock {
    private boolean held;

    public void setReferenceCounted(boolean value) {}
    public void acquire() { if (!held) { held = true; Phone.wakeLocks++; } }
    public void release() { if (held) { held = false; Phone.wakeLocks--; } }
    public boolean isHeld() { return held; }
  }
}
