// WORKERS=N: the primary process (main.ts) migrates and seeds the database, then forks N
// workers that each open it and serve the one port (node:cluster hands the connections round).
// What they must share lives in the database: sessions, lock-outs, SMS and rate-limit counts,
// and the leases of the jobs that run in one process at a time (jobs.ts).
import cluster, { type Worker } from 'node:cluster'

const STOP_GRACE_MS = 10_000
const RESTART_DELAY_MS = 1000

/**
 * Forks `n` workers; resolves once every one listens. A worker that stops before then fails
 * the start (its reason is in its own output). Later, one that dies is replaced; SIGTERM or
 * SIGINT stops them all, each finishing its requests, and then the primary.
 */
export function startWorkers(n: number, log: (line: string) => void = console.log): Promise<void> {
  let stopping = false
  let up = false
  const live = new Set<Worker>()

  return new Promise((resolve, reject) => {
    let listening = 0
    const fork = () => {
      const w = cluster.fork()
      live.add(w)
      w.once('listening', () => {
        if (up || ++listening < n) return
        up = true
        resolve()
      })
      w.once('exit', (code, signal) => {
        live.delete(w)
        if (stopping) return
        if (!up) {
          stopAll(1)
          reject(new Error(`工作进程启动失败（${signal ?? code}）`))
          return
        }
        log(`worker ${w.process.pid} stopped (${signal ?? code}); starting another`)
        setTimeout(() => !stopping && fork(), RESTART_DELAY_MS).unref()
      })
    }

    const stopAll = (exitCode: number) => {
      if (stopping) return
      stopping = true
      for (const w of live) w.process.kill('SIGTERM')
      const killer = setTimeout(() => {
        for (const w of live) w.process.kill('SIGKILL')
      }, STOP_GRACE_MS)
      const wait = setInterval(() => {
        if (live.size > 0) return
        clearInterval(wait)
        clearTimeout(killer)
        process.exit(exitCode)
      }, 50)
    }
    process.on('SIGTERM', () => stopAll(0))
    process.on('SIGINT', () => stopAll(0))

    for (let i = 0; i < n; i++) fork()
  })
}
