// Whether the files of a web build run on the oldest web views the shells support: each script,
// the module files and the document's inline ones, uses only syntax and language features those
// web views have (es-check) and only the web APIs they have (eslint-plugin-compat).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ESLint } from 'eslint'
import compat from 'eslint-plugin-compat'
import { runChecks } from 'es-check'

// Found in the build and reviewed: none of them runs on an old web view.
// Vue's reactive arrays forward these methods when the app calls them on one; it never does.
const IGNORED_FEATURES = ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced']
const HANDLED_APIS = [
  // Asked for only after a check that they exist (Vue, the browser build's device id).
  'trustedTypes',
  'Crypto.randomUUID',
  'navigator.permissions',
  // The plugins' browser implementations, which a shell never loads.
  'navigator.getBattery',
  'screen.orientation',
]

/** The inline scripts of the documents in `dir`, written out as files beside one another. */
function inlineScripts(dir) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-inline-'))
  let count = 0
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.html')))
    for (const [, code] of fs
      .readFileSync(path.join(dir, file), 'utf8')
      .matchAll(/<script>([^]*?)<\/script>/g))
      fs.writeFileSync(path.join(out, `${file}.${count++}.js`), code)
  return out
}

async function esProblems(modules, scripts, query) {
  const config = {
    ecmaVersion: 'checkBrowser',
    checkBrowser: true,
    checkFeatures: true,
    browserslistQuery: query,
    ignore: IGNORED_FEATURES.join(','),
    looseGlobMatching: true,
  }
  const { errors } = await runChecks([
    { ...config, module: true, files: [`${modules}/**/*.js`] },
    { ...config, module: false, files: [`${scripts}/*.js`] },
  ])
  return errors.map(({ file, err }) => `${path.basename(file)}: ${err.message}`)
}

async function apiProblems(dir, query, sourceType) {
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    errorOnUnmatchedPattern: false,
    overrideConfig: [
      {
        files: ['**/*.js'],
        languageOptions: { ecmaVersion: 'latest', sourceType },
        linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
        plugins: { compat },
        settings: { browsers: query, polyfills: HANDLED_APIS },
        rules: { 'compat/compat': 'error' },
      },
    ],
  })
  const results = await eslint.lintFiles(['**/*.js'])
  return results.flatMap(({ filePath, messages }) =>
    messages.map(({ line, column, message }) => `${path.basename(filePath)}:${line}:${column}: ${message}`),
  )
}

/** What in the web build in `dir` the web views of the browserslist `query` cannot run. */
export async function oldWebViewProblems(dir, query) {
  const scripts = inlineScripts(dir)
  try {
    return [
      ...(await esProblems(dir, scripts, query)),
      ...(await apiProblems(dir, query, 'module')),
      ...(await apiProblems(scripts, query, 'script')),
    ]
  } finally {
    fs.rmSync(scripts, { recursive: true, force: true })
  }
}
