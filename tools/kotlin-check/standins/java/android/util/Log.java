package android.util;

public final class Log {
  public static int w(String tag, String msg, Throwable tr) {
    phone.Phone.log.add(tag + ": " + msg + (tr == null ? "" : " (" + tr.getClass().getSimpleName() + ")"));
    return 0;
  }
}
