// Staff accounts: the passwords the server makes (shown once), the rule for those an operator
// chooses, and the TOTP second factor.
import crypto from 'node:crypto'
import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'
import type { Q } from '../db/connection.js'
import { hashPassword } from '../auth/password.js'
import * as staff from '../db/repos/staff.js'
import { ROLE_NAMES, PERMISSIONS, allows, type Permission, type Role } from '../../../contract/admin/roles.js'

export const ISSUER = '乐邻生活平台'
const ACCOUNT_RE = /^[A-Za-z][A-Za-z0-9_.-]{2,31}$/

/** Why an account name cannot be used, or null. */
export function accountProblem(account: string): string | null {
  return ACCOUNT_RE.test(account) ? null : '账号应为 3–32 位字母、数字或 _ . -，以字母开头'
}

/** Why an operator's own new password cannot be used, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8 || password.length > 64) return '密码应为 8–64 位'
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '密码须同时包含字母和数字'
  return null
}

// no 0/O, 1/l/I: the password is read off a screen and typed
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A password for someone else to change at once: 16 characters, letters and digits. */
export function oneTimePassword(): string {
  for (;;) {
    const bytes = crypto.randomBytes(16)
    const p = [...bytes].map((b) => ALPHABET[b % ALPHABET.length]).join('')
    if (!passwordProblem(p)) return p
  }
}

/** A new account with a one-time password, which is answered once and never stored as it is. */
export async function createStaff(q: Q, fields: { account: string; name: string; role: Role }, scryptN: number, now = Date.now()): Promise<{ id: number; password: string }> {
  const password = oneTimePassword()
  const id = await staff.insert(q, { ...fields, password_hash: await hashPassword(password, scryptN), must_change_password: 1 }, now)
  return { id, password }
}

export function permsOf(role: Role): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => p !== 'public' && allows(role, p))
}

export function roleName(role: Role): string {
  return ROLE_NAMES[role]
}

export function newTotpSecret(): string {
  return generateSecret()
}

export async function totpPicture(account: string, secret: string): Promise<{ uri: string; qr: string }> {
  const uri = generateURI({ issuer: ISSUER, label: account, secret })
  return { uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 200 }) }
}

/** The time step a code is good for (one step either side of now), or null. */
export async function totpStep(secret: string, code: string): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null
  const epoch = Math.floor(Date.now() / 1000)
  const r = await verify({ secret, token: code, epoch, epochTolerance: 30 })
  return r.valid ? Math.floor(epoch / 30) + r.delta : null
}
