package android.os;

public final class Bundle {
  public static final Bundle EMPTY = null;
  public String getString(String key) { throw new RuntimeException("Stub!"); }
  public int getInt(String key) { throw new RuntimeException("Stub!"); }
  public boolean getBoolean(String key) { throw new RuntimeException("Stub!"); }
}
