package dz.rovanta.foregroundhost

import android.annotation.SuppressLint
import android.content.Context
import android.location.Location
import android.location.LocationManager
import android.os.Build
import androidx.core.content.ContextCompat
import androidx.core.location.LocationCompat
import androidx.core.location.LocationListenerCompat
import androidx.core.location.LocationManagerCompat
import androidx.core.location.LocationRequestCompat

/**
 * Position streams for the task, held by the host itself. The screens' location module
 * pauses its streams whenever the app's screens go to the background, which is exactly
 * when the task needs them: with the service in the foreground, this process may go on
 * receiving positions with the screen off. Main thread only.
 */
internal class PositionStreams(
  context: Context,
  private val emit: (event: String, body: Map<String, Any?>) -> Unit
) {
  private val appContext = context.applicationContext
  private val manager = appContext.getSystemService(Context.LOCATION_SERVICE) as LocationManager
  private val listeners = HashMap<Int, LocationListenerCompat>()
  private var nextId = 1

  /**
   * Starts a stream and answers its id. The platform's fused provider where the phone has
   * one (Android 12 and later), else the GPS; `forceLocationManager` asks for the GPS.
   * Throws SecurityException without a location permission.
   */
  @SuppressLint("MissingPermission")
  fun start(intervalMs: Long, distanceM: Float, forceLocationManager: Boolean): Int {
    val id = nextId++
    val fused = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&
      manager.allProviders.contains(LocationManager.FUSED_PROVIDER)
    val provider = if (fused && !forceLocationManager) LocationManager.FUSED_PROVIDER else LocationManager.GPS_PROVIDER
    val request = LocationRequestCompat.Builder(intervalMs.coerceAtLeast(0L))
      .setQuality(LocationRequestCompat.QUALITY_HIGH_ACCURACY)
      .setMinUpdateDistanceMeters(distanceM.coerceAtLeast(0f))
      .build()
    val listener = object : LocationListenerCompat {
      override fun onLocationChanged(location: Location) {
        if (listeners.containsKey(id)) emit(POSITION, fixOf(id, location))
      }

      override fun onProviderDisabled(provider: String) {
        if (listeners.containsKey(id)) emit(POSITION_ERROR, mapOf("watchId" to id, "reason" to "serviceOff"))
      }

      override fun onProviderEnabled(provider: String) {}
    }
    LocationManagerCompat.requestLocationUpdates(
      manager,
      provider,
      request,
      ContextCompat.getMainExecutor(appContext),
      listener
    )
    listeners[id] = listener
    return id
  }

  fun stop(id: Int) {
    val listener = listeners.remove(id) ?: return
    LocationManagerCompat.removeUpdates(manager, listener)
  }

  fun stopAll() {
    for (id in listeners.keys.toList()) stop(id)
  }

  private fun fixOf(id: Int, location: Location): Map<String, Any?> = mapOf(
    "watchId" to id,
    "lat" to location.latitude,
    "lng" to location.longitude,
    "accuracy" to if (location.hasAccuracy()) location.accuracy.toDouble() else null,
    "speed" to if (location.hasSpeed()) location.speed.toDouble() else null,
    "timestamp" to location.time.toDouble(),
    "mock" to LocationCompat.isMock(location)
  )

  companion object {
    const val POSITION = "position"
    const val POSITION_ERROR = "positionError"
  }
}
