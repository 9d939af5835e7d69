@file:Suppress("FunctionName", "unused")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import java.lang.ref.WeakReference

abstract class Module {
  @Suppress("PropertyName")
  internal var _appContextHolder: WeakReference<AppContext> = WeakReference(null)

  val appContext: AppContext
    get() = requireNotNull(_appContextHolder.get()) {
      "You attempted to access the app context before the module was created."
    }

  abstract fun definition(): ModuleDefinitionData
}

/** An async function as registered: its name, its parameters' types, its body over the arguments. */
class AsyncFunctionComponent(
  val name: String,
  val parameterTypes: List<Class<*>>,
  val takesPromise: Boolean,
  val body: (Array<Any?>) -> Any?,
)

class ModuleDefinitionData(val name: String, val asyncFunctions: Map<String, AsyncFunctionComponent>)

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()

open class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) {
  @PublishedApi internal var name: String? = null

  @PublishedApi internal val asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  fun buildModule(): ModuleDefinitionData =
    ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName), asyncFunctions)

  fun Name(name: String) {
    this.name = name
  }

  @PublishedApi
  internal fun register(
    name: String,
    types: List<Class<*>>,
    takesPromise: Boolean = false,
    body: (Array<Any?>) -> Any?,
  ): AsyncFunctionComponent {
    require(name !in asyncFunctions) { "The module defines $name twice" }
    return AsyncFunctionComponent(name, types, takesPromise, body).also { asyncFunctions[name] = it }
  }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    register(name, emptyList()) { body() }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    register(name, emptyList()) { body() }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent =
    if (P0::class.java == Promise::class.java) {
      register(name, emptyList(), true) { args -> body(args[0] as P0) }
    } else {
      register(name, listOf(P0::class.java)) { args -> body(args[0] as P0) }
    }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent =
    register(name, listOf(P0::class.java, P1::class.java)) { args -> body(args[0] as P0, args[1] as P1) }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R,
  ): AsyncFunctionComponent =
    register(name, listOf(P0::class.java), true) { args -> body(args[0] as P0, args[1] as Promise) }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ): AsyncFunctionComponent =
    register(name, listOf(P0::class.java, P1::class.java, P2::class.java)) { args ->
      body(args[0] as P0, args[1] as P1, args[2] as P2)
    }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R,
  ): AsyncFunctionComponent =
    register(name, listOf(P0::class.java, P1::class.java), true) { args ->
      body(args[0] as P0, args[1] as P1, args[2] as Promise)
    }
}
