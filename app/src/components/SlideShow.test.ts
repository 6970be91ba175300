// The slide show turns by its dots as well as by a swipe, and opens the picture tapped.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideShow from './SlideShow.vue'

const slides = [{ image: '/a.png' }, { image: '/b.png' }, { image: '/c.png' }]

describe('SlideShow', () => {
  it('turns to the picture whose dot is tapped, and only that picture is in the tab order', async () => {
    // Mounted into the real document, so the unmount at the end is needed to take it out again.
    const w = mount(SlideShow, { props: { slides, alt: '美食推荐', aspect: '750 / 300', label: '美食推荐', autoplay: 0 }, attachTo: document.body })
    const dots = w.findAll('.slide-show__dot')
    expect(dots.map((d) => d.attributes('aria-label'))).toEqual(['第1张，共3张', '第2张，共3张', '第3张，共3张'])
    await dots[2]!.trigger('click')
    // Awaiting the click covers only Vue's next update; the pause gives the turn time to finish
    // before the dots are read.
    await new Promise((r) => setTimeout(r, 50))
    // An absent attribute reads as undefined; null stands in for it in the comparison.
    expect(w.findAll('.slide-show__dot').map((d) => d.attributes('aria-current') ?? null)).toEqual([null, null, 'true'])
    expect(w.findAll('.slide-show__open').map((b) => b.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    await w.findAll('.slide-show__open')[2]!.trigger('click')
    // One event with one argument: the index counts from 0, so the dot labelled 第3张 answers 2.
    expect(w.emitted('open')).toEqual([[2]])
    w.unmount()
  })

  it('one picture has no dots', () => {
    const w = mount(SlideShow, { props: { slides: slides.slice(0, 1), alt: '跑腿服务', aspect: '750 / 300', label: '跑腿服务' } })
    expect(w.findAll('.slide-show__dot')).toHaveLength(0)
    w.unmount()
  })
})
