// Declarations of the Expo module API the module uses, with the signatures of
// expo-modules-core 56 (android/src/main/java/expo/modules/kotlin); bodies are empty.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName", "NOTHING_TO_INLINE")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val reactContext: Context?
    get() = null
  val currentActivity: Activity?
    get() = null
}

class Promise
