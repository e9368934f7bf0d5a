package dz.rovanta.foregroundhost

import android.annotation.SuppressLint
import android.content.Context
import android.location.Location
import android.location.LocationManager
import android.os.Build
import android.util.Log
import androidx.core.content.ContextCompat
import androidx.core.location.LocationCompat
import androidx.core.location.LocationListenerCompat
import androidx.core.location.LocationManagerCompat
import androidx.core.location.LocationRequestCompat
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import com.google.android.gms.location.FusedLocationProviderClient
import com.google.android.gms.location.LocationListener
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.Priority

/**
 * Position streams for the task, held by the host itself. The screens' location module
 * pauses its streams whenever the app's screens go to the background, which is exactly
 * when the task needs them: with the service in the foreground, this process may go on
 * receiving positions with the screen off. Main thread only.
 *
 * Positions come from the fused provider of Google Play services on every Android version
 * (GPS, Wi-Fi and cell towers together: indoors, in the shops, a fix still comes). A phone
 * without Play services, or whose Play services refuse the request, falls back to the
 * location manager: its own fused provider where it has one (Android 12 and later), else
 * its GPS and network providers together.
 */
internal class PositionStreams(
  context: Context,
  private val emit: (event: String, body: Map<String, Any?>) -> Unit
) {
  private val appContext = context.applicationContext
  private val manager = appContext.getSystemService(Context.LOCATION_SERVICE) as LocationManager
  private val fused: FusedLocationProviderClient? by lazy {
    val play = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(appContext)
    if (play == ConnectionResult.SUCCESS) LocationServices.getFusedLocationProviderClient(appContext) else null
  }
  private val streams = HashMap<Int, Stream>()
  private var nextId = 1

  private inner class Stream(val id: Int, val intervalMs: Long, val distanceM: Float) {
    var playListener: LocationListener? = null
    val managerListeners = ArrayList<LocationListenerCompat>()

    fun fix(location: Location) {
      if (streams[id] === this) emit(POSITION, fixOf(id, location))
    }
  }

  /**
   * Starts a stream and answers its id; `forceLocationManager` asks for the GPS itself.
   * Throws SecurityException without a location permission, IllegalArgumentException when
   * the phone has no provider to ask.
   */
  @SuppressLint("MissingPermission")
  fun start(intervalMs: Long, distanceM: Float, forceLocationManager: Boolean): Int {
    val stream = Stream(nextId++, intervalMs.coerceAtLeast(0L), distanceM.coerceAtLeast(0f))
    val client = if (forceLocationManager) null else fused
    if (client != null) {
      startPlay(stream, client)
    } else {
      startManager(stream, if (forceLocationManager) listOf(LocationManager.GPS_PROVIDER) else managerProviders())
    }
    streams[stream.id] = stream
    return stream.id
  }

  @SuppressLint("MissingPermission")
  private fun startPlay(stream: Stream, client: FusedLocationProviderClient) {
    val request = LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, stream.intervalMs)
      .setMinUpdateDistanceMeters(stream.distanceM)
      .build()
    val listener = LocationListener { stream.fix(it) }
    stream.playListener = listener
    client.requestLocationUpdates(request, ContextCompat.getMainExecutor(appContext), listener)
      .addOnFailureListener { e ->
        // Play services that cannot serve the request (outdated, disabled): the location
        // manager's providers instead, for as long as the stream lasts.
        if (streams[stream.id] !== stream || stream.playListener !== listener) return@addOnFailureListener
        Log.w(TAG, "the fused provider refused the stream; using the location manager", e)
        client.removeLocationUpdates(listener)
        stream.playListener = null
        try {
          startManager(stream, managerProviders())
        } catch (refused: SecurityException) {
          emit(POSITION_ERROR, mapOf("watchId" to stream.id, "reason" to "permission"))
        } catch (none: IllegalArgumentException) {
          emit(POSITION_ERROR, mapOf("watchId" to stream.id, "reason" to "unavailable"))
        }
      }
  }

  /** The location manager's providers to ask, best first. */
  private fun managerProviders(): List<String> {
    val all = manager.allProviders
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && all.contains(LocationManager.FUSED_PROVIDER)) {
      return listOf(LocationManager.FUSED_PROVIDER)
    }
    return listOf(LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER).filter { all.contains(it) }
  }

  @SuppressLint("MissingPermission")
  private fun startManager(stream: Stream, providers: List<String>) {
    if (providers.isEmpty()) throw IllegalArgumentException("no location provider")
    val request = LocationRequestCompat.Builder(stream.intervalMs)
      .setQuality(LocationRequestCompat.QUALITY_HIGH_ACCURACY)
      .setMinUpdateDistanceMeters(stream.distanceM)
      .build()
    for (provider in providers) {
      val listener = object : LocationListenerCompat {
        override fun onLocationChanged(location: Location) = stream.fix(location)

        override fun onProviderDisabled(provider: String) {
          if (streams[stream.id] === stream) {
            emit(POSITION_ERROR, mapOf("watchId" to stream.id, "reason" to "serviceOff"))
          }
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
      stream.managerListeners.add(listener)
    }
  }

  fun stop(id: Int) {
    val stream = streams.remove(id) ?: return
    stream.playListener?.let { fused?.removeLocationUpdates(it) }
    for (listener in stream.managerListeners) LocationManagerCompat.removeUpdates(manager, listener)
  }

  fun stopAll() {
    for (id in streams.keys.toList()) stop(id)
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
    private const val TAG = "RovantaShift"
    const val POSITION = "position"
    const val POSITION_ERROR = "positionError"
  }
}
