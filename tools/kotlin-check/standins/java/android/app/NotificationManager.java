package android.app;

import phone.Phone;

public class NotificationManager {
  public void createNotificationChannel(NotificationChannel channel) {}
  public void notify(int id, Notification notification) { Phone.notify(notification); }
}
