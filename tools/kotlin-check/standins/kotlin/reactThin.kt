// The React Native declarations that its HeadlessJsTaskService.kt and jstasks/*.kt (compiled
// here from node_modules/react-native, as they are) need beyond the other sources compiled
// with them: the members those files use, with react-native 0.85's signatures
// (tools/kotlinStandins.test.ts compares them with the installed sources). Bodies are the
// least that behaves: no React instance ever exists here.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react

import com.facebook.react.bridge.ReactContext
import com.facebook.react.interfaces.TaskInterface

public abstract class ReactNativeHost {
  public abstract val reactInstanceManager: ReactInstanceManager
}

public abstract class ReactInstanceManager {
  public abstract val currentReactContext: ReactContext?

  public abstract fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  public abstract fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)

  public abstract fun createReactContextInBackground()
}

public interface ReactHost {
  public val currentReactContext: ReactContext?

  public fun start(): TaskInterface<Void>

  public fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  public fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}
