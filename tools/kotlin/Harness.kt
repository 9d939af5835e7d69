// Runs the app's preferences module, as compiled from its own source, against preferences files
// kept in memory. It reads commands from its input, one a line, fields apart by tabs, each field
// after the command in base64 (UTF-8), and answers each call, dump or listing with one JSON line:
//
//   put FILE TYPE KEY VALUE   an entry of the file, as another part of an app could write it:
//                             TYPE string, int, long, float, boolean or set (VALUE's lines)
//   fail FILE                 from now on, writing the file to the device fails (commit() false)
//   restart                   a new process: every file read again from what the device holds
//   lose-context              the module's React context is gone
//   functions                 the module's name and its async functions with their parameters
//   call NAME ARG...          calls an async function with text arguments
//   dump FILE                 what the device holds of the file, by key: {type, value}
package tarvello.harness

import android.content.Context
import android.content.SharedPreferences
import expo.modules.earlierpreferences.EarlierPreferencesModule
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import java.lang.ref.WeakReference
import java.util.Base64

/** One preferences file: what the process holds and what the device holds, as Android keeps them. */
class MemoryPreferences : SharedPreferences {
  var device: Map<String, Any> = emptyMap()
  var memory: MutableMap<String, Any> = mutableMapOf()
  var failWrites = false

  fun restart() {
    memory = device.toMutableMap()
  }

  override fun getAll(): Map<String, *> = HashMap(memory)

  override fun getString(key: String, defValue: String?): String? = memory[key] as? String ?: defValue

  override fun contains(key: String) = key in memory

  override fun edit(): SharedPreferences.Editor = Editor()

  inner class Editor : SharedPreferences.Editor {
    private val changes = mutableMapOf<String, Any?>()
    private var clearing = false

    private fun change(key: String, value: Any?) = apply { changes[key] = value }

    override fun putString(key: String, value: String?) = change(key, value)

    override fun putStringSet(key: String, values: Set<String>?) = change(key, values?.toSet())

    override fun putInt(key: String, value: Int) = change(key, value)

    override fun putLong(key: String, value: Long) = change(key, value)

    override fun putFloat(key: String, value: Float) = change(key, value)

    override fun putBoolean(key: String, value: Boolean) = change(key, value)

    override fun remove(key: String) = change(key, null)

    override fun clear() = apply { clearing = true }

    // As Android does: the process's copy changes at once, the device's only when its write works.
    override fun commit(): Boolean {
      if (clearing) memory.clear()
      for ((key, value) in changes) if (value == null) memory.remove(key) else memory[key] = value
      if (failWrites) return false
      device = HashMap(memory)
      return true
    }

    override fun apply() {
      commit()
    }
  }
}

class MemoryContext : Context() {
  val files = mutableMapOf<String, MemoryPreferences>()

  fun file(name: String) = files.getOrPut(name) { MemoryPreferences() }

  override fun getSharedPreferences(name: String, mode: Int): SharedPreferences {
    check(mode == MODE_PRIVATE) { "The module opened '$name' with mode $mode" }
    return file(name)
  }
}

fun json(value: Any?): String = when (value) {
  null -> "null"
  is String -> buildString {
    append('"')
    for (char in value) {
      when {
        char == '"' -> append("\\\"")
        char == '\\' -> append("\\\\")
        char < ' ' || char in '\u007f'..'\u009f' || char.isSurrogate() ->
          append("\\u%04x".format(char.code))
        else -> append(char)
      }
    }
    append('"')
  }
  is Boolean, is Int, is Long -> value.toString()
  is Float -> if (value.isFinite()) value.toString() else json(value.toString())
  is Map<*, *> -> value.entries.joinToString(",", "{", "}") { (key, item) -> json(key.toString()) + ":" + json(item) }
  is Iterable<*> -> value.joinToString(",", "[", "]") { json(it) }
  is Unit -> "null"
  else -> json("<${value.javaClass.name}>")
}

fun typed(value: Any): Map<String, Any> = when (value) {
  is String -> mapOf("type" to "string", "value" to value)
  is Int -> mapOf("type" to "int", "value" to value)
  is Long -> mapOf("type" to "long", "value" to value)
  is Float -> mapOf("type" to "float", "value" to value)
  is Boolean -> mapOf("type" to "boolean", "value" to value)
  is Set<*> -> mapOf("type" to "set", "value" to value.map { it.toString() }.sorted())
  else -> mapOf("type" to value.javaClass.name)
}

fun main() {
  val context = MemoryContext()
  val appContext = AppContext(context)
  val module = EarlierPreferencesModule()
  module._appContextHolder = WeakReference(appContext)
  var definition = module.definition()
  val decoder = Base64.getDecoder()

  for (line in generateSequence(::readlnOrNull)) {
    if (line.isBlank()) continue
    val parts = line.split('\t')
    val fields = parts.drop(1).map { String(decoder.decode(it), Charsets.UTF_8) }
    when (parts[0]) {
      "put" -> {
        val (file, type, key, text) = fields
        val value: Any = when (type) {
          "string" -> text
          "int" -> text.toInt()
          "long" -> text.toLong()
          "float" -> text.toFloat()
          "boolean" -> text.toBooleanStrict()
          "set" -> text.split('\n').toSet()
          else -> error("No entry type $type")
        }
        val preferences = context.file(file)
        preferences.memory[key] = value
        preferences.device = HashMap(preferences.memory)
      }
      "fail" -> context.file(fields[0]).failWrites = true
      "restart" -> context.files.values.forEach { it.restart() }
      "lose-context" -> {
        module._appContextHolder = WeakReference(AppContext(null))
        definition = module.definition()
      }
      "functions" -> println(
        json(
          mapOf(
            "name" to definition.name,
            "functions" to definition.asyncFunctions.values.map {
              mapOf(
                "name" to it.name,
                "parameters" to it.parameterTypes.map { type -> type.simpleName },
                "takesPromise" to it.takesPromise,
              )
            },
          ),
        ),
      )
      "call" -> {
        val function = definition.asyncFunctions[fields[0]]
        val answer = if (function == null) {
          mapOf("error" to mapOf("type" to "NoSuchFunction", "message" to fields[0]))
        } else {
          try {
            mapOf("result" to function.body(fields.drop(1).toTypedArray<Any?>()))
          } catch (error: CodedException) {
            mapOf("error" to mapOf("type" to error.javaClass.simpleName, "code" to error.code, "message" to error.message))
          } catch (error: Exception) {
            mapOf("error" to mapOf("type" to error.javaClass.simpleName, "message" to error.message))
          }
        }
        println(json(answer))
      }
      "dump" -> println(json(context.file(fields[0]).device.mapValues { (_, value) -> typed(value) }))
      else -> error("No command ${parts[0]}")
    }
  }
}
