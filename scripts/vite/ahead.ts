// The document's first script (src/ahead.ts), built on its own from the app's modules with the same
// mode and settings, and written into index.html after the app's script element; the security policy
// names it by its hash. Inline, it runs as the document is read, before any file of the app has arrived.
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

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
      handler(html) {
        const app = /<script type="module"[^>]*><\/script>/.exec(html)
        if (!app) throw new Error('index.html has no script element of the app to follow')
        const at = app.index + app[0].length
        const preloads = [...html.slice(at).matchAll(/<link rel="stylesheet"([^>]*)>/g)].map(
          ([, attributes]) => `\n    <link rel="preload" as="style"${attributes}>`,
        )
        return `${html.slice(0, at)}${preloads.join('')}\n    <script>${code}</script>${html.slice(at)}`
      },
    },
  }
  return { plugin, code: () => code }
}
