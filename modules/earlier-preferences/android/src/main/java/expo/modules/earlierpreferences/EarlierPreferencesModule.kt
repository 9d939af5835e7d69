package expo.modules.earlierpreferences

import android.content.Context
import android.content.SharedPreferences
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the app's earlier version kept in SharedPreferences, the platform's ordinary preferences
 * storage: its text entries are read once at start-up, and an entry taken over is removed. The
 * app keeps its own plain entries (nothing secret) there too, under the same prefix.
 */
class EarlierPreferencesModule : Module() {
  private fun preferences(file: String): SharedPreferences {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    return context.getSharedPreferences(file, Context.MODE_PRIVATE)
  }

  override fun definition() = ModuleDefinition {
    Name("EarlierPreferences")

    // The text entries of the file whose keys begin with the prefix, under their whole keys.
    AsyncFunction("readStringsAsync") { file: String, prefix: String ->
      preferences(file).all
        .filter { (key, value) -> key.startsWith(prefix) && value is String }
        .mapValues { (_, value) -> value as String }
    }

    // Writes a text entry of the app's own, and the file, before it completes.
    AsyncFunction("writeStringAsync") { file: String, key: String, value: String ->
      if (!preferences(file).edit().putString(key, value).commit()) throw WriteException(file, key)
    }

    // Removes the entry and writes the file before it completes.
    AsyncFunction("removeAsync") { file: String, key: String ->
      if (!preferences(file).edit().remove(key).commit()) throw RemoveException(file, key)
    }
  }
}

internal class WriteException(file: String, key: String) :
  CodedException("The preference '$key' could not be written to '$file'")

internal class RemoveException(file: String, key: String) :
  CodedException("The preference '$key' could not be removed from '$file'")
