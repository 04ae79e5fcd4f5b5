import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  'no-restricted-imports': restrictImports(
    ['@capacitor/*', '@capgo/*', '@capawesome/*', '@aparajita/*'],
    'Only src/platform may use Capacitor.',
  ),
}

function restrictImports(group, message) {
  return ['error', { patterns: [{ group, message }] }]
}

// The layers: pages → components → common/store → runtime → platform. Nothing imports upward.
const pagesUp = ['@/pages/*', '@/pages']
const componentsUp = [...pagesUp, '@/components/*', '@/composables/*', '@/launch']
const runtimeUp = [...componentsUp, '@/common/*', '@/store/*', '@/app']
const above = {
  platform: [...runtimeUp, '@/runtime/*'],
  runtime: runtimeUp,
  common: componentsUp,
  components: pagesUp,
}
const capacitor = ['@capacitor/*', '@capgo/*', '@capawesome/*', '@aparajita/*']
const layer = (files, group) => ({
  files,
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group, message: 'A layer imports only the layers below it.' },
          ...(files[0].startsWith('src/platform')
            ? []
            : [{ group: capacitor, message: 'Only src/platform may use Capacitor.' }]),
        ],
      },
    ],
  },
})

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
  layer(['src/platform/**'], above.platform),
  layer(['src/runtime/**'], above.runtime),
  layer(['src/common/**', 'src/store/**'], above.common),
  layer(['src/components/**', 'src/composables/**'], above.components),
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
