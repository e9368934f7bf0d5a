package android.app;

public class Notification {
  /** Stand-in only: what the builder was given. */
  public CharSequence title;
  public CharSequence text;
}
