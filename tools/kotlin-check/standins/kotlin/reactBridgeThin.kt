// react-native 0.85, com.facebook.react.bridge and its neighbours: the members that
// HeadlessJsTaskService.kt and jstasks/*.kt use (see reactThin.kt).
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

import android.content.ContextWrapper
import com.facebook.react.common.LifecycleState
import phone.Phone

public interface JavaScriptModule

public abstract class ReactContext : ContextWrapper() {
  public abstract val lifecycleState: LifecycleState

  public abstract fun hasActiveReactInstance(): Boolean

  public abstract fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T
}

public object UiThreadUtil {
  @JvmStatic public fun assertOnUiThread() {}

  @JvmStatic public fun runOnUiThread(runnable: Runnable): Boolean {
    Phone.post(this, runnable, 0)
    return true
  }

  @JvmStatic public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean {
    Phone.post(this, runnable, delayInMs)
    return true
  }

  @JvmStatic public fun removeOnUiThread(runnable: Runnable) {
    Phone.remove(this, runnable)
  }
}

internal object ReactSoftExceptionLogger {
  @JvmStatic fun logSoftException(category: String, cause: Throwable) {
    Phone.log.add("$category: ${cause.message}")
  }
}
