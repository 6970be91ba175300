// A server killed (SIGKILL) while writes are in flight loses none it answered: each answered
// write is committed, and with WAL and synchronous FULL a commit survives the kill.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './connection.js'

/**
 * Both rounds use this directory, so the second server starts on the database the first kill left
 * behind.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-crash-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * Port 0 lets the system choose; the port is handed on only after close, so the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: '', DEMO: '1', LOG_LEVEL: 'silent', SCRYPT_N: '1024', RATE_SMS_PER_ADDRESS: '1000000' },
    stdio: 'ignore',
  })
  // Any HTTP answer means ready, since fetch rejects only when no response arrives. exitCode stays
  // null while the child runs.
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server exited at start')
    try {
      await fetch(`http://127.0.0.1:${port}/api/wxapp/public/find_setting`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return child
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/**
 * Shared by both rounds and never reset: issueCode refuses a second code for one number within a
 * minute, and that answer would not have code 1.
 */
let mobile = 15000000000

/** Asks for SMS codes to new numbers from a few clients at once; each answered one is a stored row. */
async function writeUntilKilled(port: number, child: ChildProcess, killAfter: number): Promise<string[]> {
  const answered: string[] = []
  // Listens before any request goes out, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r))
  const client = async () => {
    for (;;) {
      const m = String(mobile++)
      let body: { code: number; msg: string }
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/wxapp/public/send_sms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m }) })
        body = (await res.json()) as typeof body
      } catch {
        // the server is gone: whatever was in flight was never answered
        return
      }
      // Outside the try, so an unexpected answer fails the test instead of passing for a dead
      // server.
      expect(body).toMatchObject({ code: 1, msg: '验证码已发送' })
      answered.push(m)
      // Strict equality sends the kill once. Answers already on their way to other clients may
      // still be added, so the list can end longer than killAfter.
      if (answered.length === killAfter) child.kill('SIGKILL')
    }
  }
  await Promise.all(Array.from({ length: 6 }, client))
  await exited
  return answered
}

describe('a killed server', () => {
  it('keeps every write it answered, through two kills, with an intact database', { timeout: 60_000 }, async () => {
    const all: string[] = []
    // The list carries over: after the second round at least 120 + 77 = 197 numbers must be
    // stored, including those from before the first kill.
    for (const killAfter of [120, 77]) {
      const port = await freePort()
      const child = await startServer(port)
      const answered = await writeUntilKilled(port, child, killAfter)
      expect(answered.length).toBeGreaterThanOrEqual(killAfter)
      all.push(...answered)

      // Opened without openDatabase, so the journal mode read below is the one kept in the file,
      // not one this check has just set.
      const db = new Database(path.join(dataDir, 'lelin.db'), { readonly: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
        const stored = new Set(db.prepare('SELECT mobile FROM sms_codes').pluck().all() as string[])
        expect(all.filter((m) => !stored.has(m))).toEqual([])
      } finally {
        db.close()
      }
    }
  })

  it('opens every connection with WAL and synchronous FULL', () => {
    const db = openDatabase(path.join(dataDir, 'pragmas.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is SQLite's number for FULL. The setting belongs to the connection and is not stored in
      // the file, so it is read from the handle openDatabase returned.
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      db.close()
    }
  })
})
