package androidx.core.app;

import android.app.Notification;
import android.app.Service;
import androidx.annotation.NonNull;
import phone.Phone;

public final class ServiceCompat {
  public static final int STOP_FOREGROUND_REMOVE = 1;

  public static void startForeground(@NonNull Service service, int id, @NonNull Notification notification, int foregroundServiceType) { Phone.startForeground(service, notification); }
  public static void stopForeground(@NonNull Service service, int flags) { Phone.stopForeground(service); }
}
