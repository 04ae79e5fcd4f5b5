// Work that would hold the event loop or Node's small thread pool (password hashes, posters) runs
// on threads of its own, so requests and file reads go on meanwhile.
import { Worker } from 'node:worker_threads'

/** Threads with nothing to do this long end; the next job starts one again. */
const IDLE_MS = 30_000

interface Job {
  message: unknown
  resolve(value: unknown): void
  reject(error: Error): void
}

/**
 * Up to `size` threads running `source` (CommonJS, which answers each message it gets with one
 * message), one job each at a time; further jobs wait in turn. `workerData` reaches the threads.
 */
export function createWorkers<In, Out>(source: string, size: number, workerData?: unknown) {
  const idle: Worker[] = []
  const queue: Job[] = []
  let started = 0
  let idleTimer: NodeJS.Timeout | undefined

  function run(worker: Worker, job: Job) {
    const settle = (error: Error | null, value?: unknown) => {
      worker.off('message', answered).off('error', failed).off('exit', ended)
      if (error) {
        started--
        void worker.terminate()
        job.reject(error)
      } else {
        idle.push(worker)
        job.resolve(value)
      }
      next()
    }
    const answered = (value: unknown) => settle(null, value)
    const failed = (error: Error) => settle(error)
    const ended = () => settle(new Error('worker thread ended'))
    worker.on('message', answered).on('error', failed).on('exit', ended)
    worker.postMessage(job.message)
  }

  function next() {
    clearTimeout(idleTimer)
    while (queue.length && (idle.length || started < size)) {
      let worker = idle.pop()
      if (!worker) {
        worker = new Worker(source, { eval: true, workerData })
        // A thread never keeps the process alive: a server that stops does not wait for it.
        worker.unref()
        started++
      }
      run(worker, queue.shift()!)
    }
    if (idle.length === started && started)
      idleTimer = setTimeout(() => {
        started -= idle.length
        for (const worker of idle.splice(0)) void worker.terminate()
      }, IDLE_MS).unref()
  }

  return {
    run: (message: In) =>
      new Promise<Out>((resolve, reject) => {
        queue.push({ message, resolve: resolve as (value: unknown) => void, reject })
        next()
      }),
  }
}
