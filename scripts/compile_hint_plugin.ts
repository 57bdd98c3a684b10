import type { Plugin } from 'vite';

/** The comment by which Chromium compiles a whole script while it streams in, off the main thread. */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks every script of the build to be compiled whole as it arrives. A chunk is fetched only when its code is
 * about to run, so nearly all of it runs at once; left to itself, the engine would stop the main thread at each
 * function's first call to compile it, which at start-up costs more than running the code. Added after
 * minifying, which would drop the comment.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    // after the build's own last touches, which put a table of chunk names before the code
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = compileHint + file.code;
        }
      },
    },
  };
}
