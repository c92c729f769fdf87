import {
  type ComponentProps,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  useState,
} from 'react';

// biome-ignore lint/suspicious/noExplicitAny: the bound React itself puts on lazy components.
type AnyComponent = ComponentType<any>;

/** A component, named by its export, whose module loads when the component is first drawn. */
export function lazyPage<M extends { [P in K]: AnyComponent }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

/** A lazily loaded page that can be fetched ahead; drawn once fetched, it shows at once. */
export type PreloadablePage<C extends AnyComponent> = ComponentType<ComponentProps<C>> & {
  /** Fetches the page's module; settles when it can be drawn without waiting. */
  preload(): Promise<void>;
};

/**
 * `lazyPage` that can be fetched before it is first drawn. A lazy component drawn for the first time
 * waits a render pass for its module even when that is already here, and the screen holds the old
 * page meanwhile; once `preload` has settled this one draws the page straight away.
 */
export function preloadablePage<M extends { [P in K]: AnyComponent }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): PreloadablePage<M[K]> {
  let loaded: M[K] | null = null;
  const fetched = () =>
    load().then((m) => {
      loaded = m[name];
      return m[name];
    });
  const Lazy = lazy(() => fetched().then((component) => ({ default: component })));
  // Made once per page at module level, as `lazy` is. Each drawn page keeps the type it started
  // with, so the module arriving later never swaps it (which would build the page anew).
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory, like `lazy`
  const Page = (props: ComponentProps<M[K]>) => {
    const [type] = useState<AnyComponent>(() => loaded ?? Lazy);
    return createElement(type, props);
  };
  return Object.assign(Page, {
    preload: async () => {
      await fetched();
    },
  });
}
