/*
 * Exports the value op builds from the one slide path.
 */
import { op } from './op'

export const getSlide = op('slide/get_slide')
