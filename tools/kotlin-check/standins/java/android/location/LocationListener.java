package android.location;

import android.os.Bundle;
import androidx.annotation.NonNull;

public interface LocationListener {
  void onLocationChanged(@NonNull Location location);
  /** @deprecated */
  @Deprecated
  default void onStatusChanged(String provider, int status, Bundle extras) {}
  default void onProviderEnabled(@NonNull String provider) {}
  default void onProviderDisabled(@NonNull String provider) {}
}
