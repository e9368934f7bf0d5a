// react-native 0.85, internal/featureflags/ReactNativeNewArchitectureFeatureFlags.kt: the member used.
package com.facebook.react.internal.featureflags

public object ReactNativeNewArchitectureFeatureFlags {
  @JvmStatic public fun enableBridgelessArchitecture(): Boolean = true
}
