package androidx.core.content;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public class ContextCompat {
  public static @NonNull Executor getMainExecutor(@NonNull Context context) { return r -> phone.Phone.post(null, r, 0); }
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { return context.checkSelfPermission(permission); }
  public static void startForegroundService(@NonNull Context context, @NonNull Intent intent) { context.startForegroundService(intent); }
}
