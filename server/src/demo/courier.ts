// The demo courier: takes a paid errand (2→3), picks it up (3→4) and delivers it (4→8).
import type { DemoSteps } from './pace.js'

export const courierSteps: DemoSteps = () => {}
