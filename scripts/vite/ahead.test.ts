import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { linkPageFiles } from './ahead.ts'

/** A bundle of chunks given by file name: the module they stand for, what they import, their sheets. */
function bundle(
  chunks: Record<string, { module?: string; imports?: string[]; css?: string[]; entry?: boolean }>,
) {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: chunk.module ? `/app/src${chunk.module}.vue` : null,
        isEntry: !!chunk.entry,
        imports: chunk.imports ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as Rolldown.OutputBundle
}

describe('the files of the pages a link may open', () => {
  it('are each page’s own and all it imports, once, without the start-up file or pages no link opens', () => {
    const files = linkPageFiles(
      bundle({
        'assets/index.js': { entry: true, module: '/pages/index/index' },
        'assets/shopList.js': {
          module: '/pages/shop/shopList',
          imports: ['assets/index.js', 'assets/busy.js'],
          css: ['assets/shopList.css'],
        },
        'assets/busy.js': {
          imports: ['assets/index.js', 'assets/button.js', 'assets/icon.js'],
          css: ['assets/busy.css'],
        },
        'assets/button.js': { imports: ['assets/icon.js'] },
        'assets/icon.js': {},
        'assets/wallet.js': { module: '/pages/user/wallet/wallet', imports: ['assets/button.js'] },
      }),
      '/',
    )
    expect(files).toEqual({
      '/pages/shop/shopList': [
        '/assets/shopList.js',
        '/assets/shopList.css',
        '/assets/busy.js',
        '/assets/busy.css',
        '/assets/button.js',
        '/assets/icon.js',
      ],
    })
  })
})
