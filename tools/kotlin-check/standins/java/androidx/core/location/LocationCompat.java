package androidx.core.location;

import android.location.Location;
import androidx.annotation.NonNull;

public final class LocationCompat {
  public static boolean isMock(@NonNull Location location) { return location.mock; }
}
