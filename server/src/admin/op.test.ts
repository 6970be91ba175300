/*
 * Checks the rule that adminWrite enforces: a change commits together with its audit line or not
 * at all. Two operations made up for the test rename the calling operator through one shared
 * helper, and they differ in whether the handler then calls audit. The name is read back from the
 * database after each request, so the comparison is with what was committed, not with what the
 * handler answered.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { adminWrite as writeOp } from '../../../contract/admin/op.js'
import { makeTestApp, staffLogin } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { adminWrite } from './op.js'
import { ok } from '../envelope.js'
import { auditActions } from './audit.js'

describe('a console write', () => {
  const apps: Array<{ close(): Promise<void> }> = []
  afterAll(async () => {
    for (const a of apps) await a.close()
  })

  it('that changes something without its audit line is undone and answered as a failure', async () => {
    const t = await makeTestApp({ seed: false })
    apps.push(t)
    // writeAudit throws for an action missing from AUDIT_ACTIONS, so without this the recorded
    // rename would be rolled back too.
    auditActions({ 'test.rename': '测试改名' })
    const silent = writeOp('test/silent', 'session', { name: Type.String() }, Type.Null())
    const recorded = writeOp('test/recorded', 'session', { name: Type.String() }, Type.Null())
    // a change, then (for the second) its line
    const rename = async (tx: Parameters<Parameters<typeof adminWrite>[3]>[0]['tx'], id: number, name: string) => {
      await tx.updateTable('staff').set({ name }).where('id', '=', id).execute()
    }
    adminWrite(t.app, t.ctx.q, silent, async ({ body, staff, tx }) => {
      await rename(tx, staff.staffId, body.name)
      return ok(null)
    })
    adminWrite(t.app, t.ctx.q, recorded, async ({ body, staff, tx, audit }) => {
      await rename(tx, staff.staffId, body.name)
      await audit({ action: 'test.rename', objectType: 'staff', objectId: staff.staffId, summary: '改名', after: { name: body.name } })
      return ok(null)
    })
    const s = await staffLogin(t, 'service')
    const nameOf = () => testSql(t.ctx.q).value('SELECT name FROM staff WHERE id = ?', s.id)
    const before = await nameOf()
    // The handler itself returned ok(null); the code 0 comes from adminWrite throwing afterwards,
    // inside the transaction, because no line was counted.
    expect((await t.adminCallRaw('test/silent', { name: '悄悄改' }, s.cookie)).body).toMatchObject({ code: 0 })
    expect(await nameOf()).toBe(before)
    expect((await t.adminCallRaw('test/recorded', { name: '记下改' }, s.cookie)).body).toMatchObject({ code: 1 })
    expect(await nameOf()).toBe('记下改')
    expect(await testSql(t.ctx.q).value("SELECT COUNT(*) FROM audit_log WHERE action = 'test.rename'")).toBe(1)
  })
})
