import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'

// Every scope the app's native plugins come from.
const capacitor = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capgo/*',
  '@capawesome/*',
  '@aparajita/*',
  '@korvale/*',
]

const worldOutsidePlatform = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Go through the platform layer (src/platform).' },
    { name: 'localStorage', message: 'Go through SysCache or the platform storage.' },
    { name: 'XMLHttpRequest', message: 'Go through the platform layer (src/platform).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use Helper.openUrl or the in-app browser.' },
    { object: 'window', property: 'localStorage', message: 'Go through SysCache.' },
    { object: 'window', property: 'fetch', message: 'Go through the platform layer.' },
  ],
  'no-restricted-imports': restrictImports(capacitor, 'Only src/platform may use Capacitor.'),
}

function restrictImports(group, message) {
  return ['error', { patterns: [{ group, message }] }]
}

// The layers: pages → components → common/store → runtime → platform. Nothing imports upward, in any
// import form: the rule resolves each import to its file, alias and relative path alike.
const PAGES = ['./src/pages', './src/pages.ts', './src/main.ts']
const COMPONENTS = [...PAGES, './src/components', './src/composables', './src/launch.ts']
const SERVICES = [...COMPONENTS, './src/common', './src/store', './src/app.ts']
const RUNTIME = [...SERVICES, './src/runtime']
const zone = (target, from) => ({ target, from, message: 'A layer imports only the layers below it.' })
const layers = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/**/*.test.ts', 'src/test/**'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
  },
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          zone('./src/platform', RUNTIME),
          zone('./src/runtime', SERVICES),
          zone(['./src/common', './src/store'], COMPONENTS),
          zone(['./src/components', './src/composables'], PAGES),
        ],
      },
    ],
  },
}
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      'server/.data/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'tools/capacitor/node_modules/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: worldOutsidePlatform,
  },
  layers,
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': restrictImports(
        ['**/src/*', '@/*'],
        'The server shares no code with the app.',
      ),
    },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
)
