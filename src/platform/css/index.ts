/**
 * Declares custom properties as colours so the browser can animate a change of their value
 * (an undeclared custom property jumps). Where `CSS.registerProperty` is missing nothing happens.
 */
export function registerColorProperties(names: readonly string[], initialValue = 'transparent'): void {
  const css = globalThis.CSS as { registerProperty?: (d: PropertyDefinition) => void } | undefined;
  if (!css?.registerProperty) return;
  for (const name of names) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    } catch {
      // Already registered (a second root in the same page).
    }
  }
}
