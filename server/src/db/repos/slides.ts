// slides: the banners of the app's places, each place's in their order.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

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

export function listOfPlace(db: DB, placeId: number): Array<Pick<SlideRow, 'image' | 'url' | 'target'>> {
  return sql<Pick<SlideRow, 'image' | 'url' | 'target'>>(db, 'SELECT image, url, target FROM slides WHERE place_id = ? ORDER BY sort, id').all(placeId)
}

export function insert(db: DB, s: Omit<SlideRow, 'id'>): number {
  return insertRow(db, 'slides', s)
}
