// The document's first script (src/ahead.ts), built on its own from the app's modules with the same
// mode and settings, and written into index.html after the app's script element; the security policy
// names it by its hash. Inline, it runs as the document is read, before any file of the app has arrived.
// Before it goes the list of the files each page a link may open needs, which it asks for on a link.
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import { LINK_PAGES } from '../../src/platform/shell/links.ts'

/** The element holding the files of the pages a link may open, by page. */
export const PAGE_FILES_ID = 'kvt-page-files'

/**
 * For each page a link may open, the files it needs beyond the start-up file: its own and those it
 * imports, scripts and style sheets. Home comes with the start-up file.
 */
export function linkPageFiles(bundle: Rolldown.OutputBundle, base: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const pages: Record<string, string[]> = {}
  for (const path of LINK_PAGES) {
    const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src${path}.vue`))
    if (!page || page.isEntry) continue
    const files = new Set<string>()
    const visit = (chunk: Rolldown.OutputChunk | undefined) => {
      if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return
      files.add(chunk.fileName)
      for (const sheet of chunk.viteMetadata?.importedCss ?? []) files.add(sheet)
      for (const name of chunk.imports) visit(byName.get(name))
    }
    visit(page)
    pages[path] = [...files].map((file) => base + file)
  }
  return pages
}

export interface AheadScript {
  plugin: Plugin
  /** The script's text once built; empty before. */
  code(): string
}

export function aheadScript(entry: string): AheadScript {
  let config: ResolvedConfig
  let code = ''
  const plugin: Plugin = {
    name: 'korvale-ahead',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      const result = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        resolve: { alias: config.resolve.alias },
        build: {
          target: config.build.target,
          write: false,
          copyPublicDir: false,
          lib: { entry, formats: ['iife'], name: 'kvtAhead' },
        },
      })
      const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
      code = output.output[0].code.trim()
      // Inside a script element this text would end it.
      if (/<\/script|<!--/i.test(code)) this.error(`${entry} holds text that would end its script element`)
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the app's own script element, which has its file asked for already. A script
      // after a style sheet would wait for the sheet; the sheets come after it, asked for before it.
      handler(html, context) {
        const app = /<script type="module"[^>]*><\/script>/.exec(html)
        if (!app) throw new Error('index.html has no script element of the app to follow')
        const at = app.index + app[0].length
        const preloads = [...html.slice(at).matchAll(/<link rel="stylesheet"([^>]*)>/g)].map(
          ([, attributes]) => `\n    <link rel="preload" as="style"${attributes}>`,
        )
        // A data block, which the security policy does not count as a script. File names hold no
        // "<", so the text cannot end its element.
        const files = context.bundle ? JSON.stringify(linkPageFiles(context.bundle, config.base)) : '{}'
        const list = `\n    <script type="application/json" id="${PAGE_FILES_ID}">${files}</script>`
        return `${html.slice(0, at)}${preloads.join('')}${list}\n    <script>${code}</script>${html.slice(at)}`
      },
    },
  }
  return { plugin, code: () => code }
}
