import type { Ctx } from '../../context.js'

export interface City {
  /** inserts the city's rows; runs inside the seed transaction */
  insert(): void
}

/** The demo city; filled in with the shop backend. */
export async function seedCity(_ctx: Ctx): Promise<City> {
  return { insert() {} }
}
