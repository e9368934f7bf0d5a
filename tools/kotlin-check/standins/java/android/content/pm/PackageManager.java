package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;

  /** Stand-in only: a package manager that knows no launcher activity. */
  public static final PackageManager INSTANCE = new PackageManager() {
    public Intent getLaunchIntentForPackage(String packageName) { return null; }
  };

  public abstract Intent getLaunchIntentForPackage(String packageName);
}
