// slides: the banners of the app's places, each place's in their order.
import type { Q } from '../connection.js'

export interface SlideRow {
  id: number
  place_id: number
  image: string
  /** '' for nowhere */
  url: string
  /** '_blank': url is a tab screen */
  target: string
  sort: number
}

export function listOfPlace(q: Q, placeId: number): Promise<Array<Pick<SlideRow, 'image' | 'url' | 'target'>>> {
  return q.selectFrom('slides').select(['image', 'url', 'target']).where('place_id', '=', placeId).orderBy('sort').orderBy('id').execute()
}

export async function insert(q: Q, s: Omit<SlideRow, 'id'>): Promise<number> {
  return (await q.insertInto('slides').values(s).returning('id').executeTakeFirstOrThrow()).id
}
