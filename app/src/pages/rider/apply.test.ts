/*
 * Checks the rider application screen in its states and the sending of the form. The answer to
 * findRider decides what is shown: no record gives the form, and an existing record gives a note
 * with or without the form. The helpers log in, script that answer, mount the screen and then type
 * the fields and pick a photo for either side of the card. Sending is followed through a refusal
 * to a success, after which the screen goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rider } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { setLogin } from '@/store/appStore'
import { navigateTo } from '@/router/navigation'
import { defineComponent, h } from 'vue'

const APPLY = '/pages/rider/apply'

/**
 * An application under review by default, with status 0. The tests use 1 for approved and 2 for
 * refused, and add the refusal reason themselves.
 */
const rider = (over: Partial<Rider> = {}): Partial<Rider> => ({
  id: 5, status: 0, status_text: '审核中', real_name: '周骑行', mobile: '13912345678', id_card_front: 'uploads/private/a.jpg', id_card_back: 'uploads/private/b.jpg', refuse_reason: '', suspend_reason: '', balance: '0.00', ...over,
})

/**
 * Pass null for a member who has never applied. Login and answer both come before mounting, since
 * the screen asks for the record as it opens.
 */
async function open(r: Partial<Rider> | null): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findRider', r)
  return mountScreen(APPLY)
}

async function photos(s: ScreenHandle, names = ['front.jpg', 'back.jpg']) {
  for (const [i, side] of ['身份证正面照', '身份证反面照'].entries()) {
    // A shorter list leaves a side without a photo: with ['front.jpg'] the second round is skipped
    // and nothing is queued for it.
    if (!names[i]) continue
    fake.nextPickImages([`/local/${names[i]}`])
    fake.nextUpload({ code: 1, msg: '上传成功', data: { filepath: `uploads/private/${names[i]}`, url: `/uploads/private/${names[i]}` } })
    await s.click(`[aria-label^="添加${side}"]`)
  }
}

async function fill(s: ScreenHandle, name: string, mobile: string) {
  await s.setInput('请输入身份证上的姓名', name)
  await s.setInput('请输入11位手机号', mobile)
}

/**
 * Drops whitespace, so layout and line breaks in the template do not matter to the expected texts;
 * null means there is no note.
 */
const note = (s: ScreenHandle) => s.find('.rider-apply__note')?.textContent?.replace(/\s+/g, '') ?? null
const hasForm = (s: ScreenHandle) => s.find('.rider-apply__submit') !== null

afterEach(() => vi.useRealTimers())

describe('骑手入驻', () => {
  it.each<[string, Partial<Rider> | null, string | null, boolean]>([
    ['before applying: the form alone', null, null, true],
    ['under review: says so, nothing to send', rider(), '审核中您的骑手申请正在审核中，请耐心等待', false],
    ['refused: the reason over the form to send again', rider({ status: 2, refuse_reason: '身份证照片模糊' }), '骑手申请未通过原因：身份证照片模糊请按原因修改资料后重新提交', true],
    ['approved: the way into rider mode', rider({ status: 1 }), '已通过您已是骑手，可进入骑手模式接单进入骑手模式', false],
  ])('%s', async (_name, r, text, form) => {
    const s = await open(r)
    expect(note(s)).toBe(text)
    expect(hasForm(s)).toBe(form)
  })

  it.each([
    ['no name', '  ', '13912345678', ['front.jpg', 'back.jpg'], '请填写真实姓名'],
    ['a mobile of 10 digits', '周骑行', '1391234567', ['front.jpg', 'back.jpg'], '请输入正确的手机号'],
    ['one side of the card only', '周骑行', '13912345678', ['front.jpg'], '请上传身份证正反面照片'],
  ])('refuses %s before sending anything', async (_name, name, mobile, sides, msg) => {
    const s = await open(null)
    await fill(s, name, mobile)
    await photos(s, sides)
    await s.click('提交申请')
    // Reads the last toast, so messages raised by the earlier steps do not disturb the check.
    expect(fake.toasts.at(-1)).toBe(msg)
    expect(backend.calls('applyRider')).toEqual([])
  })

  it('sends the application with the private photos, then goes back; a refusal keeps what was typed', async () => {
    vi.useFakeTimers()
    registerScreen('/pages/test/below', defineComponent({ render: () => h('div', 'below') }))
    setLogin({ id: 1 })
    backend.answer('findRider', null)
    const s = await mountScreen('/pages/test/below')
    await navigateTo(APPLY)
    await s.flush()
    await fill(s, ' 周骑行 ', '13912345678')
    await photos(s)
    // Both photos must be uploaded with the identity kind in the address.
    expect(fake.uploads.map((u) => u.url)).toEqual([expect.stringContaining('kind=identity'), expect.stringContaining('kind=identity')])

    backend.fail('applyRider', '身份证照片无效，请重新上传')
    await s.click('提交申请')
    expect(fake.toasts.at(-1)).toBe('身份证照片无效，请重新上传')
    // The spaces around the name are still in the input, so trimming happens for the request and
    // does not alter what was typed.
    expect(s.find<HTMLInputElement>('[placeholder="请输入身份证上的姓名"]')!.value).toBe(' 周骑行 ')
    expect(s.route()).toBe('pages/rider/apply')

    backend.answer('applyRider', null, '提交成功，请等待审核')
    await s.click('提交申请')
    // The refused attempt is in the log as well, so the last call is the one to compare. Here the
    // name has lost its spaces.
    expect(backend.calls('applyRider').at(-1)).toEqual({ real_name: '周骑行', mobile: '13912345678', id_card_front: 'uploads/private/front.jpg', id_card_back: 'uploads/private/back.jpg' })
    expect(fake.toasts.at(-1)).toBe('提交成功，请等待审核')
    // The way back comes 1500 ms after the success, on the clock faked at the start of the test.
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.route()).toBe('pages/test/below')
  })

  it('a refused application is sent again with its name and mobile as they were', async () => {
    const s = await open(rider({ status: 2, refuse_reason: '照片不清晰' }))
    backend.answer('applyRider', null, '提交成功，请等待审核')
    // Neither name nor mobile is typed here, so the values in the request can come only from the
    // refused record, while both photo paths are the new ones.
    await photos(s, ['new-front.jpg', 'new-back.jpg'])
    await s.click('提交申请')
    expect(backend.calls('applyRider')).toEqual([{ real_name: '周骑行', mobile: '13912345678', id_card_front: 'uploads/private/new-front.jpg', id_card_back: 'uploads/private/new-back.jpg' }])
  })
})
