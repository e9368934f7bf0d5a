package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String POWER_SERVICE = "power";
  public static final String WIFI_SERVICE = "wifi";
  public static final String LOCATION_SERVICE = "location";
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String BLUETOOTH_SERVICE = "bluetooth";

  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();
  public abstract ApplicationInfo getApplicationInfo();
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract Object getSystemService(String name);
  public abstract java.io.File getCacheDir();
  public abstract int checkSelfPermission(String permission);
  public final <T> T getSystemService(Class<T> serviceClass) {
    if (serviceClass == android.app.NotificationManager.class) return serviceClass.cast(getSystemService(NOTIFICATION_SERVICE));
    return null;
  }
  public abstract ComponentName startService(Intent service);
  public abstract ComponentName startForegroundService(Intent service);
}
