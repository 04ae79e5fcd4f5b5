// The workflow that builds the shells on hosted runners, checked here as far as it can be without one:
// its syntax against the workflow schema, and its settings against the guards of the steps it runs.
import fs from 'node:fs'
import path from 'node:path'
import { validateWorkflow } from '@action-validator/core'
import { describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import { releaseProblems } from '../vite/releaseGuard.ts'
import { root } from './generate.mjs'
import { nativeSettings, shippingProblems } from './settings.mjs'

const text = fs.readFileSync(path.join(root, '.github/workflows/native.yml'), 'utf8')
const workflow = parse(text)
const runs = (job) => workflow.jobs[job].steps.map((step) => step.run ?? step.uses).join('\n')

describe('the native workflow', () => {
  it('is a valid workflow', () => {
    expect(validateWorkflow(text).errors).toEqual([])
  })

  // The validator knows the schema: each of these faults is found.
  it.each([
    [
      'a time limit that is no number',
      'timeout-minutes: 60',
      'timeout-minutes: soon',
      '/jobs/ios/timeout-minutes',
    ],
    ['a job without a runner', '    runs-on: macos-15\n', '', '/jobs/ios/runs-on'],
    ['a misspelt trigger', '\non:\n', '\nonn:\n', '/on'],
  ])('finds %s', (_case, from, to, where) => {
    const broken = text.replace(from, to)
    expect(broken).not.toBe(text)
    expect(JSON.stringify(validateWorkflow(broken).errors)).toContain(`"path":"${where}"`)
  })

  it('makes a release build and a sync that the guards let through', () => {
    expect(releaseProblems(workflow.env)).toEqual([])
    expect(shippingProblems(nativeSettings(workflow.env))).toEqual([])
  })

  it.each([
    [
      'android',
      ['npm ci', 'npm run build:release', 'npm run cap -- sync android', './gradlew assembleDebug'],
    ],
    ['ios', ['npm ci', 'npm run build:release', 'npm run cap -- sync ios', '-sdk iphonesimulator']],
  ])('%s: installs, builds the web, syncs, then builds the shell, in that order', (job, commands) => {
    const steps = runs(job)
    const at = commands.map((command) => steps.indexOf(command))
    expect(at.every((index) => index >= 0)).toBe(true)
    expect([...at].sort((a, b) => a - b)).toEqual(at)
  })
})
