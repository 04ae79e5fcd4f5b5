import { describe, expect, it } from 'vitest'
import { createWorkers } from './workers'

// Answers a number with its double, after `wait` ms; dies on "fail".
const SOURCE = `
const { parentPort } = require('node:worker_threads')
parentPort.on('message', ({ value, wait }) => {
  if (value === 'fail') throw new Error('no such number')
  setTimeout(() => parentPort.postMessage(value * 2), wait)
})
`

describe('worker threads', () => {
  it('run jobs on at most their number of threads, in turn', async () => {
    const workers = createWorkers<{ value: number; wait: number }, number>(SOURCE, 2)
    const started = performance.now()
    const answers = await Promise.all([1, 2, 3, 4].map((value) => workers.run({ value, wait: 150 })))
    expect(answers).toEqual([2, 4, 6, 8])
    // Two rounds of two, not one of four.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('fail the job of a thread that dies, and take the next job on a new one', async () => {
    const workers = createWorkers<{ value: number | string; wait: number }, number>(SOURCE, 1)
    await expect(workers.run({ value: 'fail', wait: 0 })).rejects.toThrow('no such number')
    expect(await workers.run({ value: 21, wait: 0 })).toBe(42)
  })
})
