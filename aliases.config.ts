// The import aliases of the client and the contract, for the build and both test runs.
import { fileURLToPath } from 'node:url'

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** `@contract` (the operations' types) and `@/` (app/src). */
export const aliases = [
  { find: /^@contract$/, replacement: at('./contract/index.ts') },
  { find: /^@contract\//, replacement: at('./contract/') },
  { find: /^@\//, replacement: at('./app/src/') },
]
