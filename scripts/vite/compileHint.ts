// The start file holds what runs before the first page shows, nearly every function of it called
// on the way. A browser that knows the hint compiles them all while the file is still arriving, off
// the main thread, instead of one by one as each is first called; others read a comment.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHint(): Plugin {
  return {
    name: 'korvale:compile-hint',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the start file: the hint is its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code
      },
    },
  }
}
