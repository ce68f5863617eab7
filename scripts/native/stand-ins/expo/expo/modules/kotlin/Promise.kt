// Stand-in of expo-modules-core's Promise, for the overloads that take one.
package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)
}
