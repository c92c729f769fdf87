import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The comment that asks V8 to compile every function of a script as it loads the script, instead of
 * each one at its first call. It must open the file.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface CompileHintsOptions {
  /** The modules, relative to the project's root, whose chunks are compiled as they load. */
  readonly modules: readonly string[];
}

/**
 * Marks the chunks holding the given modules for eager compilation. A screen fetched ahead while the
 * app is idle then has its code compiled in that idle time, on the browser's background threads,
 * rather than function by function while the screen's first frame is being built.
 */
export function compileHints({ modules }: CompileHintsOptions): Plugin {
  let wanted = new Set<string>();
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      wanted = new Set(modules.map((m) => resolve(config.root, m)));
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
        if (chunk.moduleIds.some((id) => wanted.has(id))) chunk.code = EAGER_COMPILE_HINT + chunk.code;
      }
    },
  };
}
