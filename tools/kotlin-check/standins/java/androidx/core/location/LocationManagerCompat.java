package androidx.core.location;

import android.location.LocationManager;
import androidx.annotation.NonNull;
import java.util.concurrent.Executor;
import phone.Phone;

public final class LocationManagerCompat {
  public static void requestLocationUpdates(@NonNull LocationManager locationManager, @NonNull String provider, @NonNull LocationRequestCompat locationRequest, @NonNull Executor executor, @NonNull LocationListenerCompat listener) {
    if (Phone.locationDenied) throw new SecurityException("no location permission");
    Phone.locationRequests.add("manager " + provider);
    Phone.listen(listener, provider, l -> executor.execute(() -> listener.onLocationChanged(l)));
  }
  public static void removeUpdates(@NonNull LocationManager locationManager, @NonNull LocationListenerCompat listener) {
    Phone.positionListeners.remove(listener);
  }
}
