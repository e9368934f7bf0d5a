// expo-modules-core 56, interfaces/permissions/Permissions.java: the member the printer
// module uses (a static method of the interface).
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.interfaces.permissions

interface Permissions {
  companion object {
    @JvmStatic
    fun askForPermissionsWithPermissionsManager(
      permissionsManager: Permissions?,
      promise: expo.modules.kotlin.Promise,
      vararg permissions: String
    ) {
      promise.resolve(mapOf("granted" to true))
    }
  }
}
