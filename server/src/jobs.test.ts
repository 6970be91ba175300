// The leases of the background jobs: of several processes on one database, one runs a job.
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test/helpers.js'
import * as leases from './db/repos/leases.js'
import { lease } from './jobs.js'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('leases', () => {
  it('goes to one of two holders asking at once, stays with it while renewed, and passes on once it runs out', async () => {
    t = await makeTestApp({ seed: false })
    const other = await t.twin()
    const [a, b] = [t.ctx.q, other.ctx.q]
    const T = 1_000_000
    const first = await Promise.all([leases.take(a, 'sweep', 'A', T, T + 100), leases.take(b, 'sweep', 'B', T, T + 100)])
    expect(first.filter(Boolean)).toHaveLength(1)
    const [winner, loser] = first[0] ? (['A', 'B'] as const) : (['B', 'A'] as const)

    // the holder renews; the other is refused until it runs out
    expect(await leases.take(a, 'sweep', winner, T + 50, T + 150)).toBe(true)
    expect(await leases.take(b, 'sweep', loser, T + 149, T + 249)).toBe(false)
    expect(await leases.holderOf(a, 'sweep')).toEqual({ holder: winner, expires_at: T + 150 })
    // another job's lease is its own
    expect(await leases.take(b, 'another-job', loser, T + 149, T + 249)).toBe(true)

    // the holder died: once the lease runs out the other takes over, and the old holder cannot renew it
    expect(await leases.take(b, 'sweep', loser, T + 150, T + 250)).toBe(true)
    expect(await leases.take(a, 'sweep', winner, T + 160, T + 260)).toBe(false)
    expect(await leases.holderOf(a, 'sweep')).toEqual({ holder: loser, expires_at: T + 250 })

    // a release by one who no longer holds it changes nothing; the holder's own lets the other in at once
    await leases.release(a, 'sweep', winner)
    expect(await leases.take(a, 'sweep', winner, T + 170, T + 270)).toBe(false)
    await leases.release(b, 'sweep', loser)
    expect(await leases.take(a, 'sweep', winner, T + 171, T + 271)).toBe(true)
  })

  it('keeps a job to one holder at a time however each asks, and hands it over on release', async () => {
    t = await makeTestApp({ seed: false })
    const other = await t.twin()
    const TTL = 15_000
    const one = lease(t.ctx.q, 'job', TTL)
    const two = lease(other.ctx.q, 'job', TTL)
    const T = 2_000_000
    // a tick every second for a minute, both asking: each second exactly one runs the job
    for (let s = 0; s < 60; s++) {
      const now = T + s * 1000
      const held = await Promise.all([one.held(now), two.held(now)])
      expect(held.filter(Boolean)).toHaveLength(1)
    }
    const holder = (await one.held(T + 60_000)) ? one : two
    const waiting = holder === one ? two : one
    await holder.release()
    expect(await waiting.held(T + 60_001)).toBe(true)
    expect(await holder.held(T + 60_002)).toBe(false)
  })
})
