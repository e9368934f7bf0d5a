package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
  private String description;
  private int visibility;

  public NotificationChannel(String id, CharSequence name, int importance) {}
  public String getDescription() { return description; }
  public void setDescription(String description) { this.description = description; }
  public void enableVibration(boolean vibration) {}
  public void setShowBadge(boolean showBadge) {}
  public int getLockscreenVisibility() { return visibility; }
  public void setLockscreenVisibility(int lockscreenVisibility) { visibility = lockscreenVisibility; }
  public void setSound(Uri sound, AudioAttributes audioAttributes) {}
}
