// Password hashes: "scrypt$N$salt$hash" (salt 16 bytes, key 64 bytes, r 8, p 1, base64url).
import crypto from 'node:crypto'

const R = 8
const P = 1
const KEY_LEN = 64
const SALT_LEN = 16

function maxmem(N: number): number {
  return 128 * N * R * 2 + 1024 * 1024
}

function format(N: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export function hashPasswordSync(password: string, N: number): string {
  const salt = crypto.randomBytes(SALT_LEN)
  const key = crypto.scryptSync(password, salt, KEY_LEN, { N, r: R, p: P, maxmem: maxmem(N) })
  return format(N, salt, key)
}

function scrypt(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LEN, { N, r: R, p: P, maxmem: maxmem(N) }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_LEN)
  return format(N, salt, await scrypt(password, salt, N))
}

function parse(stored: string): { N: number; salt: Buffer; key: Buffer } | null {
  const m = /^scrypt\$(\d{1,8})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/.exec(stored)
  if (!m) return null
  const N = Number(m[1])
  // a power of two in a sane range; anything else is not one of ours
  if (N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0) return null
  const key = Buffer.from(m[3], 'base64url')
  if (key.length !== KEY_LEN) return null
  return { N, salt: Buffer.from(m[2], 'base64url'), key }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const p = parse(stored)
  if (!p) return false
  const key = await scrypt(password, p.salt, p.N)
  return crypto.timingSafeEqual(key, p.key)
}

/** Spends the same work as a real check, so an unknown mobile answers as slowly as a known one. */
export async function dummyVerify(password: string, N: number): Promise<void> {
  await scrypt(password, Buffer.alloc(SALT_LEN), N)
}
