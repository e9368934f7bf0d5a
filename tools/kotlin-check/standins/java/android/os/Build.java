package android.os;

public class Build {
  public static class VERSION {
    /** Final on a phone; a scenario sets the version it plays. */
    public static int SDK_INT = 34;
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int S = 31;
  }
}
