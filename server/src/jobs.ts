// Background jobs that must run in one process at a time however many serve the platform
// (WORKERS, or several servers on one database): each tick, a process runs the job only while
// it holds the job's lease in the database. A holder that dies stops renewing, and another
// takes the lease over once it runs out; one that stops gives it up at once.
import crypto from 'node:crypto'
import os from 'node:os'
import type { FastifyInstance } from 'fastify'
import type { Q } from './db/connection.js'
import * as leases from './db/repos/leases.js'

export interface Lease {
  /** Whether this holder has the lease at `now`, taking or renewing it as needed. */
  held(now: number): Promise<boolean>
  release(): Promise<void>
}

/** A lease on `name` for one holder of its own, lasting `ttlMs` from each renewal. */
export function lease(q: Q, name: string, ttlMs: number): Lease {
  const holder = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`
  let until = 0
  return {
    async held(now) {
      // renewed once a third of it has passed, so a tick every second is not a write every second
      if (until - now > (ttlMs * 2) / 3) return true
      const ok = await leases.take(q, name, holder, now, now + ttlMs)
      until = ok ? now + ttlMs : 0
      return ok
    },
    async release() {
      until = 0
      await leases.release(q, name, holder)
    },
  }
}

/** How long a lease outlives its holder: a few missed ticks, never under 15 s. */
export const leaseTtl = (everyMs: number) => Math.max(3 * everyMs, 15_000)

/**
 * Runs `job` every `everyMs` in whichever process holds the lease `name`; a failure is logged
 * and the next tick tries again. The app's close waits for a running tick and gives the lease up.
 */
export function runAlone(app: FastifyInstance, q: Q, name: string, everyMs: number, job: (now: number) => void | Promise<void>): void {
  const l = lease(q, name, leaseTtl(everyMs))
  let running: Promise<void> | null = null
  let closed = false
  const tick = async () => {
    try {
      const now = Date.now()
      if (await l.held(now)) await job(now)
    } catch (err) {
      app.log.error({ err, job: name }, 'a background job failed')
    }
  }
  const timer = setInterval(() => {
    // a slow tick is not overtaken by the next
    if (running || closed) return
    running = tick().finally(() => (running = null))
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => {
    closed = true
    clearInterval(timer)
    await running
    await l.release().catch((err: unknown) => app.log.error({ err, job: name }, 'giving a lease up failed'))
  })
}
