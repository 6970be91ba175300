// Banners.
import { Type } from '@sinclair/typebox'
import { Id, op } from './op.js'

export const SlideSchema = Type.Object({
  image: Type.String(),
  /** where a tap leads; empty for none */
  url: Type.String(),
  /** "_blank": `url` is a tab screen */
  target: Type.String(),
})

export const slideOps = {
  /** the banners of one place shown now (1: the errand home, 2: the food line, 3: the home) */
  getSlide: op('slide/get_slide', { id: Id }, Type.Object({ item: Type.Array(SlideSchema) })),
}
