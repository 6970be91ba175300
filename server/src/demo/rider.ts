// The demo rider: takes an accepted order of a rider-delivered shop (21→3), then starts its delivery (3→4).
import type { DemoSteps } from './pace.js'

export const riderSteps: DemoSteps = () => {}
