// What the Android build generates from the module's res/ folder (a library's fields are not final).
package dz.rovanta.foregroundhost;

public final class R {
  public static final class drawable {
    public static int rovanta_shift_notification = 0x7f080001;
  }
}
