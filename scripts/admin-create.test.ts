/*
 * Runs the admin-create script as a real child process against a database in a throwaway
 * directory, then opens that same database file directly to check what the script stored. Order
 * matters: the second run with the same name is refused only because the first run's row is still
 * there, so both runs share one directory, removed after the tests.
 */
import { afterAll, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openStore } from '../server/src/db/connection.js'
import { verifyPassword } from '../server/src/auth/password.js'
import * as staff from '../server/src/db/repos/staff.js'

const run = promisify(execFile)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-admin-create-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * A non-zero exit makes the promisified execFile reject, with stdout and stderr attached to the
 * error. Returning that error lets a refused run be read like a successful one.
 */
const create = (name: string) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/admin-create.ts', name], { env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', SCRYPT_N: '1024' } }).catch(
    (err: { stdout: string; stderr: string; code: number }) => err,
  )

it('makes a super administrator with a one-time password it prints once, and refuses the same name again', async () => {
  const made = await create('zhangsan')
  const password = /一次性密码：(\S+)/.exec(made.stdout)?.[1]
  expect(password).toMatch(/^[A-Za-z0-9]{16}$/)
  const store = await openStore({ sqliteFile: path.join(dir, 'lelin.db') })
  try {
    const row = await staff.findByAccount(store.q, 'zhangsan')
    expect(row).toMatchObject({ role: 'super', must_change_password: 1, status: 1 })
    expect(await verifyPassword(password!, row!.password_hash)).toBe(true)
    expect(row!.password_hash).not.toContain(password!)
  } finally {
    await store.close()
  }
  const again = await create('zhangsan')
  expect(again.stderr).toContain('账号 zhangsan 已存在')
  expect((await create('')).stderr).toContain('用法：npm run admin:create -- 账号')
}, 60_000)
