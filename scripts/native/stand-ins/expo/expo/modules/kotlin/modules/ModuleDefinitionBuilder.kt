// Stand-in of expo-modules-core's ModuleDefinitionBuilder (its chain of
// builders flattened into one).
package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  val module: Module? = null
) : ObjectDefinitionBuilder() {
  private var name: String? = null

  fun Name(name: String) {
    this.name = name
  }

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(name))
}
