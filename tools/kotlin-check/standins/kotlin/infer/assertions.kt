// com.facebook.infer.annotation.Assertions (infer-annotation, a Maven-only library): the
// member React Native's jstasks use, whose argument is nullable and whose answer is not.
package com.facebook.infer.annotation

public object Assertions {
  @JvmStatic
  public fun <T> assertNotNull(obj: T?, explanation: String): T = obj ?: throw AssertionError(explanation)
}
