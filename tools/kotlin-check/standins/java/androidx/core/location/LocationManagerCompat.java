package androidx.core.location;

import android.location.LocationManager;
import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public final class LocationManagerCompat {
  public static void requestLocationUpdates(@NonNull LocationManager locationManager, @NonNull String provider, @NonNull LocationRequestCompat locationRequest, @NonNull Executor executor, @NonNull LocationListenerCompat listener) { throw new RuntimeException("Stub!"); }
  public static void removeUpdates(@NonNull LocationManager locationManager, @NonNull LocationListenerCompat listener) { throw new RuntimeException("Stub!"); }
}
