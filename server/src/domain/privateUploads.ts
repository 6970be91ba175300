// Private pictures: identity cards and business licences of a settlement application. Each is
// stored apart (DATA_DIR/private) with its owner, read back only by that member (auth/privateUploads.ts),
// and accepted only in the owner's own settlement form.
import fs from 'node:fs'
import path from 'node:path'
import { ownUploadPath } from './members.js'

/** The file names of the private pictures `values` may name (each a path or a full address), to look their owners up. */
export function privateNames(values: readonly string[]): string[] {
  return values.flatMap((v) => {
    const name = path.basename(v.trim().split(/[?#]/)[0] ?? '')
    return /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/.test(name) ? [name] : []
  })
}

/** What an upload may be asked to be, besides a public picture. */
export const PRIVATE_KINDS = ['identity', 'license'] as const
export type PrivateKind = (typeof PRIVATE_KINDS)[number]

export const PRIVATE_PREFIX = '/uploads/private/'
const PRIVATE_PATH = /^\/uploads\/private\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

export function isPrivateKind(kind: unknown): kind is PrivateKind {
  return (PRIVATE_KINDS as readonly unknown[]).includes(kind)
}

/**
 * The stored path of a private picture the member uploaded: "/uploads/private/<name>" or the
 * same behind this server's own origin, owned by `memberId` and on disk; null otherwise.
 */
export function ownPrivatePath(
  value: string,
  at: { host: string | undefined; privateDir: string; memberId: number; privateOwners: ReadonlyMap<string, number> },
): string | null {
  const p = ownUploadPath(value, at.host, PRIVATE_PATH)
  if (!p) return null
  const name = path.basename(p)
  if (at.privateOwners.get(name) !== at.memberId) return null
  return fs.existsSync(path.join(at.privateDir, name)) ? p : null
}
