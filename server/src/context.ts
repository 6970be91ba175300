import type { Engine, Listen, Q } from './db/connection.js'
import type { ServerSettings } from './settings.js'

/** What every route module gets: the database and the settings. */
export interface Ctx {
  /** the typed query handle, on SQLite or PostgreSQL */
  q: Q
  engine: Engine
  settings: ServerSettings
  /** where uploads live: DATA_DIR/uploads */
  uploadDir: string
  /** where private uploads live, never served as they are: DATA_DIR/private */
  privateDir: string
  /** PostgreSQL's LISTEN on a connection of its own, for the live streams; none on SQLite */
  listen?: Listen
}
