// Stand-in of expo-modules-core's AsyncFunctionComponent.
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent(
  val name: String
)

class StandInAsyncFunction(name: String, val body: (Array<Any?>) -> Any?) : AsyncFunctionComponent(name)
