// react-native 0.85: the maps of com.facebook.react.bridge that the module fills, with the
// signatures of ReadableMap.kt and WritableMap.kt (the members used). Arguments.createMap
// answers an in-memory map, as on a phone.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

public interface ReadableMap {
  public fun hasKey(name: String): Boolean

  public fun toHashMap(): HashMap<String, Any?>
}

public interface WritableMap : ReadableMap {
  public fun copy(): WritableMap

  public fun putBoolean(key: String, value: Boolean)

  public fun putDouble(key: String, value: Double)

  public fun putInt(key: String, value: Int)

  public fun putLong(key: String, value: Long)

  public fun putNull(key: String)

  public fun putString(key: String, value: String?)
}

public object Arguments {
  @JvmStatic
  public fun createMap(): WritableMap = MemoryMap(HashMap())
}

private class MemoryMap(private val values: HashMap<String, Any?>) : WritableMap {
  override fun hasKey(name: String) = values.containsKey(name)
  override fun toHashMap() = HashMap(values)
  override fun copy(): WritableMap = MemoryMap(HashMap(values))
  override fun putBoolean(key: String, value: Boolean) { values[key] = value }
  override fun putDouble(key: String, value: Double) { values[key] = value }
  override fun putInt(key: String, value: Int) { values[key] = value }
  override fun putLong(key: String, value: Long) { values[key] = value }
  override fun putNull(key: String) { values[key] = null }
  override fun putString(key: String, value: String?) { values[key] = value }
}
