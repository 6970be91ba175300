/*
 * Tests the rider's task screen, which shows the tasks under way and the waiting ones as two
 * sections. Both lists are scripted before mounting, and a test changes the screen by replacing an
 * answer and then causing a reload. A reload comes from a failed take, from a live event meant for
 * the rider, or from the poll while the live stream is down. Counting the list requests shows
 * which of these really asked again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { fakeSources } from '../../../test/liveSource'
import { openLive, resetLive } from '@/live/live'
import { setLogin } from '@/store/appStore'
import { task } from './riderFixture'

const TASKS = '/pages/rider/index'

/**
 * By default one task is under way and two wait, with ids 41 and 42. The nearer one comes first,
 * as the backend is expected to send them.
 */
async function open(waiting = [task({ id: 41, to_name: '近的', distance: '230m' }), task({ id: 42, to_name: '远的', distance: '1.2km' })], mine = [task({ id: 40, status: 3, status_name: '骑手已接单', to_name: '我的单' })]): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findRiderCurrent', { list: mine })
  backend.answer('findRiderTaskList', { list: waiting })
  return mountScreen(TASKS)
}

/**
 * A card carries two names, and index 1 is the one filled from to_name, which the tests use to
 * tell the cards apart.
 */
const names = (s: ScreenHandle, section: string) => s.findAll(`section[aria-label="${section}"] .task-card`).map((c) => c.querySelectorAll('.task-card__name')[1]!.textContent!.trim())

// Both the clock and the live stream outlast a single test, so they are put back even when a check
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
  resetLive()
})

describe('接单', () => {
  it('shows the tasks under way, then the waiting ones in the order the backend measured them, nearest first', async () => {
    const s = await open()
    expect(names(s, '进行中')).toEqual(['我的单'])
    expect(names(s, '待接单')).toEqual(['近的', '远的'])
    expect(s.findAll('section[aria-label="待接单"] .task-card__name small').map((e) => e.textContent!.trim())).toEqual(['距您230m', '距您1.2km'])
    expect(s.find('section[aria-label="进行中"]')!.textContent).toContain('查看')
  })

  it('with nothing waiting says so', async () => {
    const s = await open([], [])
    expect(s.find('section[aria-label="进行中"]')).toBeNull()
    expect(s.text()).toContain('附近暂无待接订单')
  })

  it('抢单 takes the task and opens it; a task another rider took says so and the list reloads', async () => {
    const s = await open()
    backend.fail('takeRiderTask', '订单已被其他骑手接走')
    // Taken before the tap, so that the check below counts the one reload the refusal causes and
    // not the load at mounting.
    const asked = backend.calls('findRiderTaskList').length
    // Set ahead of the tap, because the reload happens within it; later, the old list with the
    // lost task would be shown again.
    backend.answer('findRiderTaskList', { list: [task({ id: 42, to_name: '远的' })] })
    await s.click('section[aria-label="待接单"] .task-card .van-button')
    expect(backend.calls('takeRiderTask')).toEqual([{ kind: 'takeout', id: 41 }])
    expect(fake.toasts).toEqual(['订单已被其他骑手接走'])
    expect(backend.calls('findRiderTaskList').length).toBe(asked + 1)
    expect(names(s, '待接单')).toEqual(['远的'])
    expect(s.route()).toBe('pages/rider/index')

    backend.answer('takeRiderTask', task({ id: 42, status: 3 }), '接单成功')
    backend.answer('findRiderTask', task({ id: 42, status: 3 }))
    // The same selector now hits task 42, since 41 left the list with the reload.
    await s.click('section[aria-label="待接单"] .task-card .van-button')
    expect(fake.toasts.at(-1)).toBe('接单成功')
    expect([s.route(), s.query()]).toEqual(['pages/rider/task', { kind: 'takeout', id: '42' }])
  })

  it('with the live stream up, reloads at each event of the pool or of its own tasks and polls nothing; the poll takes over while it is down', async () => {
    vi.useFakeTimers()
    // The fake must be in place before openLive, which then creates its connection through it as
    // sources[0].
    const sources = fakeSources()
    openLive()
    sources[0]!.open()
    const s = await open()
    const asked = () => backend.calls('findRiderTaskList').length
    expect(asked()).toBe(1)
    // Thirty seconds pass with the stream up and the count stays at 1, so no poll is running.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(asked()).toBe(1)

    // the member's own order is none of the rider's lists
    sources[0]!.send(5, { id: 77, status: 21, from: 2, as: ['member'] })
    await s.flush()
    expect(asked()).toBe(1)
    // a shop accepts an order: it comes
    backend.answer('findRiderTaskList', { list: [task({ id: 43, to_name: '新来的' }), task({ id: 41, to_name: '近的' })] })
    // The event brings just an id and a status. The card's name can come only from the list
    // answer, so its appearance proves a reload.
    sources[0]!.send(6, { id: 43, status: 21, from: 2, as: ['rider'] })
    await s.flush()
    expect(names(s, '待接单')).toEqual(['新来的', '近的'])
    // another rider takes one: it goes
    backend.answer('findRiderTaskList', { list: [task({ id: 41, to_name: '近的' })] })
    sources[0]!.send(7, { id: 43, status: 3, from: 21, as: ['rider'] })
    await s.flush()
    expect(names(s, '待接单')).toEqual(['近的'])
    // One load at mounting and one for either rider event; the member's event added none.
    expect(asked()).toBe(3)

    sources[0]!.fail()
    // Ten seconds after the stream fails there is exactly one more request, the poll's.
    await vi.advanceTimersByTimeAsync(10_000)
    await s.flush()
    expect(asked()).toBe(4)
  })
})
