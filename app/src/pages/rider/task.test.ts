/*
 * Tests the screen of one delivery: whom the rider can call, which step the button offers and how
 * the screen follows changes made elsewhere. The open helper scripts the task, then mounts the
 * screen with that task's kind and id. A step goes from the button through a confirm dialog to
 * updateRiderTask, and the task shown afterwards comes from the answer or, after a refusal, from a
 * fresh findRiderTask.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RiderTask } from '@contract'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { fakeSources } from '../../../test/liveSource'
import { openLive, resetLive } from '@/live/live'
import { setLogin } from '@/store/appStore'
import { task } from './riderFixture'

const TASK = '/pages/rider/task'

async function open(t: RiderTask): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findRiderTask', t)
  return mountScreen(TASK, { kind: t.kind, id: t.id })
}

/**
 * The same element also carries the plain status once no step is left, such as 已完成 or 退款中.
 */
const action = (s: ScreenHandle) => s.find('.rider-task__action')!.textContent!.trim()
const callTexts = (s: ScreenHandle) => s.findAll('.rider-task__calls .van-button').map((b) => b.textContent!.trim())

afterEach(() => resetLive())

describe('配送详情', () => {
  // Button texts and dialled numbers are listed in the same order, so a swapped pair of contacts
  // fails. An empty number must remove its button altogether.
  it.each<[string, RiderTask, string[], string[]]>([
    ['a takeout order: the shop and the member', task({ status: 3 }), ['联系商家', '联系顾客'], ['0571-85123401', '13800138001']],
    ['an errand: the sender and the receiver', task({ kind: 'errand', status: 3, from_mobile: '13900002222', to_mobile: '13900003333' }), ['联系寄件人', '联系收件人'], ['13900002222', '13900003333']],
    ['a place without a phone has no call', task({ status: 3, from_mobile: '' }), ['联系顾客'], ['13800138001']],
  ])('%s', async (_name, t, texts, phones) => {
    const s = await open(t)
    expect(callTexts(s)).toEqual(texts)
    for (const text of texts) await s.click(text)
    expect(fake.calls).toEqual(phones)
  })

  it.each<[number, string, 'pick' | 'deliver', RiderTask, string]>([
    [3, '已取货', 'pick', task({ status: 4, status_name: '配送中' }), '已送达'],
    [4, '已送达', 'deliver', task({ status: 8, status_name: '已完成' }), '已完成'],
  ])('status %i: %s asks first, sends the step once and shows what follows', async (status, button, step, after, next) => {
    const s = await open(task({ status }))
    expect(action(s)).toBe(button)
    // The first tap is declined and must send nothing. The second is confirmed, which gives two
    // dialogs but a single request.
    fake.nextConfirm(false)
    await s.click(button)
    expect(backend.calls('updateRiderTask')).toEqual([])
    // The answer to the step is the task in its next state: from 3, 已取货 leads to status 4, whose
    // button reads 已送达.
    backend.answer('updateRiderTask', after, button)
    await s.click(button)
    expect(fake.dialogs.map((d) => d.content)).toEqual(['确认操作', '确认操作'])
    expect(backend.calls('updateRiderTask')).toEqual([{ kind: 'takeout', id: 41, step }])
    expect(fake.toasts).toEqual([button])
    expect(action(s)).toBe(next)
  })

  it('a step refused (the member asked for a refund meanwhile) says why and shows the task as it now stands', async () => {
    const s = await open(task({ status: 3 }))
    backend.fail('updateRiderTask', '订单状态已变化，请刷新后重试')
    // The mount has already used the status 3 answer, so 退款中 can appear only if the refusal makes
    // the screen load the task again.
    backend.answer('findRiderTask', task({ status: 12, status_name: '退款中' }))
    await s.click('已取货')
    expect(fake.toasts).toEqual(['订单状态已变化，请刷新后重试'])
    expect(action(s)).toBe('退款中')
  })

  it('a waiting task another rider takes while it is shown goes, and says so', async () => {
    const sources = fakeSources()
    openLive()
    sources[0]!.open()
    const s = await open(task({ status: 21 }))
    expect(action(s)).toBe('抢单')
    // From now on the task cannot be loaded, as is the case once another rider has it. Nothing
    // changes on the screen until an event causes a new request.
    backend.fail('findRiderTask', '订单不存在')
    // another task's change is none of this screen's
    sources[0]!.send(8, { id: 99, status: 3, from: 21, as: ['rider'] })
    await s.flush()
    // Still the one request from mounting: the event for task 99 was ignored.
    expect(backend.calls('findRiderTask')).toHaveLength(1)
    // This id matches the task shown, so it is asked for again, the request fails, and the button
    // gives way to the message.
    sources[0]!.send(9, { id: 41, status: 3, from: 21, as: ['rider'] })
    await s.flush()
    expect(s.find('.rider-task__action')).toBeNull()
    expect(s.text()).toContain('订单已被其他骑手接走')
  })
})
