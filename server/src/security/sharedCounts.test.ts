// The rate limits count in the database: processes serving one database share the counts.
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import * as rateCounts from '../db/repos/rateCounts.js'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

const TOO_OFTEN = { code: 0, msg: '操作过于频繁，请稍后再试', data: null }

let n = 0
const sendSms = (on: TestApp, from: string) =>
  on.app.inject({ method: 'POST', url: '/api/wxapp/public/send_sms', payload: { mobile: String(13700000000 + n++) }, remoteAddress: from })

describe('rate limits shared through the database', () => {
  it('holds a limit across two apps on one database, whichever answers', async () => {
    t = await makeTestApp({ seed: false, env: { RATE_SMS_PER_ADDRESS: '3' } })
    const other = await t.twin()
    const apps = [t, other, t, other, t]
    const answers = []
    for (const app of apps) answers.push(await sendSms(app, '10.0.3.1'))
    expect(answers.slice(0, 3).map((r) => r.json().msg)).toEqual(['验证码已发送', '验证码已发送', '验证码已发送'])
    for (const r of answers.slice(3)) {
      expect(r.json()).toEqual(TOO_OFTEN)
      const retry = Number(r.headers['retry-after'])
      expect(retry).toBeGreaterThan(0)
      expect(retry).toBeLessThanOrEqual(600)
    }
    // another address on either app is not held up
    expect((await sendSms(other, '10.0.3.2')).json().msg).toBe('验证码已发送')
  })

  it('counts each window from its first request, starting again once it ends, and forgets ended ones', async () => {
    t = await makeTestApp({ seed: false })
    const other = await t.twin()
    const W = 60_000
    const T = 1_000_000
    expect(await rateCounts.hit(t.ctx.q, 'sms:a', W, T)).toEqual({ hits: 1, resetsAt: T + W })
    expect(await rateCounts.hit(other.ctx.q, 'sms:a', W, T + 10)).toEqual({ hits: 2, resetsAt: T + W })
    expect(await rateCounts.hit(t.ctx.q, 'sms:b', W, T + 20)).toEqual({ hits: 1, resetsAt: T + 20 + W })
    expect(await rateCounts.hit(other.ctx.q, 'sms:a', W, T + W - 1)).toEqual({ hits: 3, resetsAt: T + W })
    expect(await rateCounts.hit(t.ctx.q, 'sms:a', W, T + W)).toEqual({ hits: 1, resetsAt: T + 2 * W })

    await rateCounts.forgetEnded(t.ctx.q, T + W + 20)
    const left = await t.ctx.q.selectFrom('rate_counts').select('name').orderBy('name').execute()
    expect(left.map((r) => r.name)).toEqual(['sms:a'])
  })

  it('counts every one of many requests at once from two apps', async () => {
    t = await makeTestApp({ seed: false })
    const other = await t.twin()
    const T = 5_000_000
    const all = await Promise.all(Array.from({ length: 40 }, (_v, i) => rateCounts.hit((i % 2 ? t! : other).ctx.q, 'login:x', 60_000, T)))
    expect(all.map((c) => c.hits).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_v, i) => i + 1))
  })
})
