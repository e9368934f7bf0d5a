// The phone's Bluetooth and its paired printers, for the printer scenarios: each printer
// behaves as its test says (takes the bytes, refuses the connection, breaks after some
// bytes, or never answers until the socket is closed).
package phone;

import java.io.ByteArrayOutputStream;
import java.util.ArrayList;
import java.util.List;

public final class Printer {
  public enum Behaviour { ACCEPTS, FAILS_ON_CONNECT, BREAKS_AFTER, NEVER_CONNECTS, STALLS_AFTER }

  public final String address;
  public final String name;
  /** BluetoothClass major class, or -1 for a device that announces none. */
  public final int major;
  public final Behaviour behaviour;
  public final int after;
  public final ByteArrayOutputStream received = new ByteArrayOutputStream();
  public final List<Integer> writes = new ArrayList<>();
  public volatile boolean blocked;
  public volatile boolean closed;

  public Printer(String address, String name, int major, Behaviour behaviour, int after) {
    this.address = address;
    this.name = name;
    this.major = major;
    this.behaviour = behaviour;
    this.after = after;
  }

  public static boolean enabled = true;
  public static boolean present = true;
  public static boolean connectGranted = true;
  public static final List<Printer> paired = new ArrayList<>();
  /** The most pixels any bitmap held at once. */
  public static long largestBitmap;

  public static void reset() {
    enabled = true;
    present = true;
    connectGranted = true;
    paired.clear();
    largestBitmap = 0;
  }
}
