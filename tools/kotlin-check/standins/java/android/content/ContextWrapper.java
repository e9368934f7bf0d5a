package android.content;

import android.app.NotificationManager;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.wifi.WifiManager;
import android.os.PowerManager;
import phone.Phone;

/** Every context of the phone stand-in: the app's, a service's. */
public class ContextWrapper extends Context {
  public Context getApplicationContext() { return Phone.app; }
  public String getPackageName() { return "dz.rovanta.app"; }
  public PackageManager getPackageManager() { return PackageManager.INSTANCE; }
  public ApplicationInfo getApplicationInfo() { return new ApplicationInfo(); }
  public SharedPreferences getSharedPreferences(String name, int mode) { return new SharedPreferences.OnDisk(name); }
  public Object getSystemService(String name) {
    switch (name) {
      case POWER_SERVICE: return new PowerManager();
      case WIFI_SERVICE: return new WifiManager();
      case NOTIFICATION_SERVICE: return new NotificationManager();
      case LOCATION_SERVICE: return LocationManager.INSTANCE;
      case BLUETOOTH_SERVICE: return new android.bluetooth.BluetoothManager();
      default: return null;
    }
  }
  public java.io.File getCacheDir() { return new java.io.File(System.getProperty("java.io.tmpdir")); }
  public int checkSelfPermission(String permission) {
    if (permission.equals("android.permission.BLUETOOTH_CONNECT")) return phone.Printer.connectGranted ? 0 : -1;
    return 0;
  }
  public ComponentName startService(Intent service) { Phone.startService(service); return new ComponentName(); }
  public ComponentName startForegroundService(Intent service) { Phone.startForegroundService(service); return new ComponentName(); }
}
