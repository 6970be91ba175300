import type { DB } from './db/connection.js'
import type { ServerSettings } from './settings.js'

/** What every route module gets: the database and the settings. */
export interface Ctx {
  db: DB
  settings: ServerSettings
  /** where uploads live: DATA_DIR/uploads */
  uploadDir: string
  /** where private uploads live, never served as they are: DATA_DIR/private */
  privateDir: string
}
