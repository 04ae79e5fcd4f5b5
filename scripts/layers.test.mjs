// The layer rule holds for every way of writing an import: probes that break it must be refused,
// and the imports each layer may make must pass.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
let eslint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** The rules a probe at `file` importing `from` breaks. */
async function broken(file, from) {
  const code = `import * as probe from '${from}'\nexport const used = probe\n`
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result.messages.map((message) => message.ruleId)
}

describe('the layers', () => {
  it.each([
    ['src/common/probe.ts', '../pages/index/index.vue', 'import-x/no-restricted-paths'],
    ['src/common/probe.ts', '@/pages/index/index.vue', 'import-x/no-restricted-paths'],
    ['src/platform/probe.ts', '../runtime/events', 'import-x/no-restricted-paths'],
    ['src/platform/probe.ts', '@/app', 'import-x/no-restricted-paths'],
    ['src/runtime/probe.ts', '../store/cache', 'import-x/no-restricted-paths'],
    ['src/components/probe.ts', '../pages/index/index.vue', 'import-x/no-restricted-paths'],
    ['src/store/probe.ts', '../composables/useList', 'import-x/no-restricted-paths'],
    ['src/components/probe.ts', '@capacitor-community/media', 'no-restricted-imports'],
    ['src/pages/probe.ts', '@capacitor/app', 'no-restricted-imports'],
    ['src/common/probe.ts', '@korvale/capacitor-alipay', 'no-restricted-imports'],
  ])('%s may not import %s', async (file, from, rule) => {
    expect(await broken(file, from)).toContain(rule)
  })

  it.each([
    ['src/pages/probe.ts', '@/components/simpleCell.vue'],
    ['src/components/probe.ts', '../common/helper'],
    ['src/common/probe.ts', '@/runtime/events'],
    ['src/runtime/probe.ts', '../platform/inShell'],
    ['src/platform/probe.ts', '@capacitor-community/media'],
  ])('%s may import %s', async (file, from) => {
    expect(await broken(file, from)).toEqual([])
  })
})
