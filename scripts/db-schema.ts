// Regenerates server/src/db/schema.ts from the migrations (after adding one).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { migrate, openDatabase } from '../server/src/db/connection.js'
import { schemaTypes } from '../server/src/db/schemaTypes.js'

/**
 * An in-memory database starts empty, so the generated types reflect the migrations alone.
 */
const db = openDatabase(':memory:')
migrate(db)
/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../server/src/db/schema.ts')
fs.writeFileSync(target, schemaTypes(db))
db.close()
console.log(`wrote ${target}`)
