// A screen's record load: the newest answer wins, the newest failure is the one said (or, over
// a record shown, heard by onFailure), and retry asks again with the latest arguments.
import { describe, expect, it } from 'vitest'
import { useScreenLoad } from './screenLoad'

/** Each request waits for the test: `settle(i, answer)` answers the i-th, `settle(i, null, msg)` fails it. */
function held() {
  const asked: string[] = []
  const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = []
  const step = (id: string) => {
    asked.push(id)
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
  }
  const settle = async (i: number, answer: string | null, msg = '') => {
    if (answer === null) pending[i].reject({ code: 0, msg })
    else pending[i].resolve(answer)
    await new Promise((r) => setTimeout(r))
  }
  return { asked, step, settle }
}

describe('useScreenLoad', () => {
  it.each([
    ['the newer answers first: the older one arriving late is dropped', [1, 0], ['newer']],
    ['the older answers first: it shows until the newer replaces it', [0, 1], ['older', 'newer']],
  ])('two loads on their way, %s', async (_, order, written) => {
    const b = held()
    const shown: string[] = []
    const load = useScreenLoad(b.step, { apply: (v) => shown.push(v) })
    const runs = [load.run('7'), load.run('8')]
    const answers = ['older', 'newer']
    for (const i of order) await b.settle(i, answers[i])
    expect(await Promise.all(runs)).toEqual([true, true])
    expect(shown).toEqual(written)
    expect(load.loading.value).toBe(false)
  })

  it('says only the newest failure, and retry asks again with its arguments', async () => {
    const b = held()
    const shown: string[] = []
    const load = useScreenLoad(b.step, { apply: (v) => shown.push(v) })
    const first = load.run('7')
    const second = load.run('8')
    expect(load.loading.value).toBe(true)
    // the older one failing says nothing: the newer is still on its way
    await b.settle(0, null, '旧的失败')
    expect([load.failure.value, load.loading.value]).toEqual(['', true])
    await b.settle(1, null, '网络不可用，请稍后重试')
    expect([await first, await second]).toEqual([false, false])
    expect([load.failure.value, load.loading.value]).toEqual(['网络不可用，请稍后重试', false])

    const again = load.retry()
    // a run under way is no failure
    expect(load.failure.value).toBe('')
    await b.settle(2, 'order 8')
    expect(await again).toBe(true)
    expect(b.asked).toEqual(['7', '8', '8'])
    expect([shown, load.failure.value]).toEqual([['order 8'], ''])
  })

  it('a failure over a record shown keeps it: onFailure hears of it, no failure is said', async () => {
    const b = held()
    const heard: unknown[] = []
    let record = ''
    const load = useScreenLoad(b.step, { apply: (v) => (record = v), shown: () => record !== '', onFailure: (e) => heard.push(e) })
    void load.run('7')
    await b.settle(0, 'order 7')
    void load.run('7')
    await b.settle(1, null, '服务器繁忙')
    expect([record, load.failure.value]).toEqual(['order 7', ''])
    expect(heard).toEqual([{ code: 0, msg: '服务器繁忙' }])
  })

  it('a failure without a message says 加载失败; retry before any run asks nothing', async () => {
    const b = held()
    const load = useScreenLoad(b.step)
    expect(await load.retry()).toBe(false)
    void load.run('7')
    await b.settle(0, null)
    expect(load.failure.value).toBe('加载失败')
  })
})
