import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: the bound React itself puts on lazy components.
type AnyComponent = ComponentType<any>;

/** A component, named by its export, whose module loads when the component is first drawn. */
export function lazyPage<M extends { [P in K]: AnyComponent }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}
