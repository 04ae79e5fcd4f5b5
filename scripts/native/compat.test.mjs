import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { oldWebViewProblems } from './compat.mjs'

const QUERY = 'chrome >= 88, ios_saf >= 15'
let dir
const build = (files) => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-compat-'))
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  return dir
}
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the check of a build against the oldest web views', () => {
  it.each([
    // iOS 15.0 to 15.3 have no findLast: back handling broke there.
    [
      'a language feature',
      { 'a.js': 'export const last = (list) => list.findLast((x) => x.open)\n' },
      'ArrayFindLast',
    ],
    ['a web API', { 'a.js': 'export const copy = (value) => structuredClone(value)\n' }, 'structuredClone'],
    ['syntax', { 'a.js': 'export class A { static { this.x = 1 } }\n' }, 'ClassStaticBlock'],
    [
      "the document's inline script",
      { 'index.html': '<script>var last = [1, 2].at(-1)</script>' },
      'Array.at() is not supported in iOS Safari 15.0-15.1, Chrome 88',
    ],
  ])('finds %s they lack', async (_case, files, found) => {
    const problems = await oldWebViewProblems(build(files), QUERY)
    expect(problems.join('\n')).toContain(found)
  })

  it('passes what they run, and what is asked for only where it exists', async () => {
    const files = {
      'a.js':
        'export const b = a?.b ?? [...new Set([1])].includes(1)\nexport const id = crypto.randomUUID ? crypto.randomUUID() : ""\n',
      'index.html': '<script>var c = Object.fromEntries([["a", 1]])</script>',
    }
    expect(await oldWebViewProblems(build(files), QUERY)).toEqual([])
  })
})
