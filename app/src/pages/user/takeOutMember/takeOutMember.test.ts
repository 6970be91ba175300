/*
 * Checks that the takeout membership screen is a fixed display: it shows sample content without a
 * request, and its actions answer with a notice and lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { backend, fake, mountScreen } from '../../../../test/mountScreen'

describe('takeout membership', () => {
  it('shows its fixed sample content without asking the backend', async () => {
    const s = await mountScreen('/pages/user/takeOutMember/index')
    expect(s.title()).toBe('外卖会员')
    const text = s.text()
    for (const t of ['乐邻用户', '138****8000', '立即开通', '会员期限：', '查看明细', '会员权益', '开通会员充值后，即可获得每月4张无门槛通用红包', '优惠券'])
      expect(text).toContain(t)
    expect(s.find('.take-out-member__avatar')!.getAttribute('src')).toBe('/static/logo.png')
    expect(s.find('.take-out-member__banner')!.getAttribute('src')).toBe('/static/user/takeOutMember-bg.png')

    const cards = s.findAll('.take-out-member__coupon')
    expect(cards).toHaveLength(2)
    for (const c of cards) {
      // Drops the spacing between the elements so that the pattern can match the card's text as
      // one run.
      const t = c.textContent!.replace(/\s+/g, '')
      expect(t).toMatch(/^¥10满11元可用通用红包（限乐邻App.*有效期至/)
    }
    // the first can be claimed, the second is marked as claimed in its corner
    expect(cards.map((c) => [c.textContent!.includes('立即领取'), c.querySelector('.take-out-member__got')?.getAttribute('src') ?? null])).toEqual([
      [true, null],
      [false, '/static/takeout/coupon-is-get.png'],
    ])
    // Checked last, so a request made at any point while the screen was shown would count.
    expect(backend.order).toEqual([])
  })

  it.each(['立即开通', '查看明细', '立即领取'])('"%s" says membership is not open yet and stays', async (label) => {
    const s = await mountScreen('/pages/user/takeOutMember/index')
    await s.click(label)
    // The notice has to be the only toast, and the route check below shows that no other screen
    // was opened.
    expect(fake.toasts).toEqual(['外卖会员暂未开放，敬请期待'])
    expect(s.route()).toBe('pages/user/takeOutMember/index')
  })
})
