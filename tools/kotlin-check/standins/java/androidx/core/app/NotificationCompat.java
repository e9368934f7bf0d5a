package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  public static final String CATEGORY_SERVICE = "service";
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

  public static class Builder {
    private final Notification built = new Notification();

    public Builder(@NonNull Context context, @NonNull String channelId) {}
    public @NonNull Builder setContentTitle(@Nullable CharSequence title) { built.title = title; return this; }
    public @NonNull Builder setContentText(@Nullable CharSequence text) { built.text = text; return this; }
    public @NonNull Builder setSmallIcon(int icon) { return this; }
    public @NonNull Builder setOngoing(boolean ongoing) { return this; }
    public @NonNull Builder setOnlyAlertOnce(boolean onlyAlertOnce) { return this; }
    public @NonNull Builder setShowWhen(boolean show) { return this; }
    public @NonNull Builder setPriority(int pri) { return this; }
    public @NonNull Builder setVisibility(int visibility) { return this; }
    public @NonNull Builder setSilent(boolean silent) { return this; }
    public @NonNull Builder setCategory(@Nullable String category) { return this; }
    public @NonNull Builder setForegroundServiceBehavior(int behavior) { return this; }
    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { return this; }
    public @NonNull Notification build() { return built; }
  }
}
