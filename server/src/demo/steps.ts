// What each demo side (rider, courier) gives the pace: its due steps at a time.
import type { Ctx } from '../context.js'

/** One side's due steps at `now`, for orders last changed at least `paceMs` before. */
export type DemoSteps = (ctx: Ctx, now: number, paceMs: number) => Promise<void>
