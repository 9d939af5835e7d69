// The part of expo-modules-core's Kotlin API that the app's module uses, with the library's own
// signatures (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin): the
// module base class, the definition DSL's AsyncFunction overloads as the library declares them
// (the ones taking a Promise too, which decide between overloads), and the coded exceptions.
// Behind the signatures it only records each function so that the harness can call it.
@file:Suppress("FunctionName", "unused")

package expo.modules.kotlin

import android.content.Context

class AppContext(val reactContext: Context?)

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String, message: String?, cause: Throwable?)
}
