// A fresh app on a temporary data folder for each test file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { Answer, Contract, Fields, OpName, Static } from '../../contract/index.js'
import type { AdminContract, AdminOpName } from '../../contract/admin/index.js'
import type { Role } from '../../contract/admin/roles.js'
import type { Envelope } from '../src/envelope.js'
import { buildApp, makeCtx } from '../src/app.js'
import { migrate, openDatabase, openStore, sqliteStore, type Store } from '../src/db/connection.js'
import { freshSchema, TEST_DATABASE_URL, type TestSchema } from './postgres.js'
import { seed } from '../src/demo/seed/index.js'
import { writeFirstValues } from '../src/domain/platformSettings.js'
import type { smsOutbox } from '../src/demo/smsOutbox.js'
import type { payNotify } from '../src/demo/payNotify.js'
import type { approveMerchant } from '../src/demo/approveMerchant.js'
import { readSettings } from '../src/settings.js'
import { hashPasswordSync } from '../src/auth/password.js'
import * as members from '../src/db/repos/members.js'
import * as staffRepo from '../src/db/repos/staff.js'
import type { Ctx } from '../src/context.js'
import { checkAnswers } from './answerCheck.js'

// the demo tools are no operations of the app, so the contract does not hold them
type DemoOps = { [E in typeof smsOutbox | typeof payNotify | typeof approveMerchant as E['path']]: E }

/** Each operation's request fields by its path, as the server validates them. */
type FieldsAt = { [N in OpName as Contract[N]['path']]: Fields<N> } & { [P in keyof DemoOps]: Static<DemoOps[P]['body']> }
/** Each operation's answer data by its path, so a test reads the fields the contract names. */
type AnswerAt = { [N in OpName as Contract[N]['path']]: Answer<N> } & { [P in keyof DemoOps]: Static<DemoOps[P]['data']> }

/** An address `call` knows; anything else goes through `callRaw`. */
export type CallPath = keyof FieldsAt & string
/** The fields an operation takes: a wrong or ill-typed field is a type error in the test. */
export type CallFields<P extends CallPath> = FieldsAt[P]

/** One operation's path with its fields, for a table of calls to several operations: each row is checked against its own path. */
export type CallRequest = { [P in CallPath]: [path: P, fields: CallFields<P>] }[CallPath]

/** Each console operation's fields and answer data by its path. */
type AdminFieldsAt = { [N in AdminOpName as AdminContract[N]['path']]: Static<AdminContract[N]['body']> }
type AdminAnswerAt = { [N in AdminOpName as AdminContract[N]['path']]: Static<AdminContract[N]['data']> }
export type AdminPath = keyof AdminFieldsAt & string
export type AdminFields<P extends AdminPath> = AdminFieldsAt[P]
export type AdminCallAnswer<P extends string> = Envelope<P extends keyof AdminAnswerAt ? AdminAnswerAt[P] : unknown>

/** What a test gets back: a failure's data is null, an unknown address answers nothing typed. */
export type CallAnswer<P extends string> = Envelope<P extends keyof AnswerAt ? AnswerAt[P] : unknown>

export interface CallOpts {
  cookie?: string
  uid?: string | number
}

export interface Called<B> {
  body: B
  cookie?: string
  headers: OutgoingHttpHeaders
}

/** The fields may be left out only where the operation needs none. */
type FieldsArg<F, Rest extends unknown[]> = Partial<F> extends F ? [fields?: F, ...rest: Rest] : [fields: F, ...rest: Rest]

export interface TestApp {
  app: FastifyInstance
  ctx: Ctx
  dir: string
  /** the SQLite file's own handle, for the tests that run on SQLite only; it throws on PostgreSQL */
  sqlite: Store['sqlite']
  /** POST an operation with its fields as JSON; returns the parsed envelope and the response, or throws when its data strays from the contract. */
  call<P extends CallPath>(path: P, ...args: FieldsArg<CallFields<P>, [opts?: CallOpts]>): Promise<Called<CallAnswer<P>>>
  /** The same POST with any body at any address: for what the contract refuses on purpose (a missing, unknown or ill-typed field, an unknown operation). */
  callRaw<P extends string>(path: P, body: unknown, opts?: CallOpts): Promise<Called<CallAnswer<P>>>
  /** POST a console operation (/api/admin/<path>) with its fields and the operator's cookie. */
  adminCall<P extends AdminPath>(path: P, ...args: FieldsArg<AdminFields<P>, [cookie?: string]>): Promise<Called<AdminCallAnswer<P>>>
  /** A console POST with any body at any address, for malformed input on purpose. */
  adminCallRaw<P extends string>(path: P, body: unknown, cookie?: string): Promise<Called<AdminCallAnswer<P>>>
  /**
   * A write a synchronous helper started (a row beside a file it made): the next call waits for
   * it, so a fixture can hand back a path at once on either engine.
   */
  defer(write: Promise<unknown>): void
  close(): Promise<void>
  /**
   * Another app on this app's database, as a second process serving it would be: its own
   * connection, settings and in-memory state. It closes with this app, or before it.
   */
  twin(env?: Record<string, string>): Promise<TestApp>
}

/** Tests log in and register many times from one address; the rate limit tests lower these. */
const GENEROUS_LIMITS = {
  RATE_LOGIN_PER_ADDRESS: '100000',
  RATE_LOGIN_PER_ACCOUNT: '100000',
  RATE_SMS_PER_ADDRESS: '100000',
  RATE_REGISTER_PER_ADDRESS: '100000',
  RATE_UPLOAD_PER_ADDRESS: '100000',
}

export async function makeTestApp(opts: { seed?: boolean; env?: Record<string, string> } = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-test-'))
  const settings = readSettings(settingsEnv(dir, opts.env))
  let store: Store
  let schema: TestSchema | undefined
  if (onPostgres()) {
    schema = await freshSchema()
    store = await openStore({ databaseUrl: TEST_DATABASE_URL, sqliteFile: '', postgres: { schema: schema.schema } })
  } else {
    const db = openDatabase(path.join(dir, 'test.db'))
    migrate(db)
    store = sqliteStore(db)
  }
  const ctx = makeCtx(settings, store)
  if (opts.seed !== false) await seed(ctx)
  // as the start does: the settings the database lacks from the environment
  await writeFirstValues(ctx.q, settings.firstValues)
  const twins: TestApp[] = []
  const self = await serveTestApp(ctx, store, dir, {
    // a twin first: it gives its leases up on the database this app is about to remove
    before: async () => {
      for (const tw of twins) await tw.close()
    },
    after: async () => {
      await schema?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  })
  self.twin = async (env = {}) => {
    const s = readSettings({ ...settingsEnv(dir, opts.env), ...env })
    const same = schema
      ? await openStore({ databaseUrl: TEST_DATABASE_URL, sqliteFile: '', postgres: { schema: schema.schema } })
      : sqliteStore(openDatabase(path.join(dir, 'test.db')))
    const tw = await serveTestApp(makeCtx(s, same), same, dir, {})
    twins.push(tw)
    return tw
  }
  return self
}

function settingsEnv(dir: string, env: Record<string, string> = {}): Record<string, string> {
  return { DATA_DIR: dir, SCRYPT_N: '1024', STATIC_DIR: '', ADMIN_STATIC_DIR: '', DEMO: '1', DEMO_PACE_SECONDS: '3600', DEMO_RIDER_WAIT_SECONDS: '0', ...GENEROUS_LIMITS, ...env }
}

async function serveTestApp(ctx: Ctx, store: Store, dir: string, on: { before?: () => Promise<void>; after?: () => Promise<void> }): Promise<TestApp> {
  const app = await buildApp(ctx)
  const deferred: Promise<unknown>[] = []
  let closed = false
  // answers that stray from the contract, thrown by the call that got one or at close
  const strayed: string[] = []
  checkAnswers(app, strayed)
  const throwStrayed = () => {
    if (strayed.length) throw new Error(strayed.splice(0).join('\n'))
  }
  // the answer's type is the caller's to name: the contract types it by the address
  async function post<B>(url: string, body: unknown, o: CallOpts): Promise<Called<B>> {
    await Promise.all(deferred.splice(0))
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (o.cookie) headers.cookie = o.cookie
    if (o.uid !== undefined) headers.uid = String(o.uid)
    const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers })
    throwStrayed()
    const set = res.headers['set-cookie']
    const first = Array.isArray(set) ? set[0] : set
    return { body: res.json<B>(), cookie: first ? first.split(';')[0] : undefined, headers: res.headers }
  }
  return {
    app,
    ctx,
    sqlite: store.sqlite,
    dir,
    defer(write) {
      deferred.push(write)
    },
    call(p, ...args) {
      const [fields = {}, o = {}] = args as [unknown?, CallOpts?]
      return post('/api/wxapp/' + p, fields, o)
    },
    callRaw(p, body, o = {}) {
      return post('/api/wxapp/' + p, body, o)
    },
    adminCall(p, ...args) {
      const [fields = {}, cookie] = args as [unknown?, string?]
      return post('/api/admin/' + p, fields, { cookie })
    },
    adminCallRaw(p, body, cookie) {
      return post('/api/admin/' + p, body, { cookie })
    },
    async close() {
      if (closed) return
      closed = true
      await Promise.allSettled(deferred.splice(0))
      await on.before?.()
      await app.close()
      await store.close()
      await on.after?.()
      throwStrayed()
    },
    twin: () => Promise.reject(new Error('a twin has no twins: ask the first app')),
  }
}

/** Whether this run's test apps are on PostgreSQL: the files vitest.pg.config.ts picks, with a server named. */
export function onPostgres(): boolean {
  return process.env.LELIN_TEST_ENGINE === 'postgres' && TEST_DATABASE_URL !== ''
}

export interface Session {
  id: number
  cookie: string
}

/** Logs a member in through the app; the demo account when no mobile is given. */
export async function login(t: TestApp, mobile = t.ctx.settings.demoMobile, password = t.ctx.settings.demoPassword): Promise<Session> {
  const res = await t.call('merchant/login', { mobile, password })
  if (res.body.code !== 1 || !res.cookie) throw new Error(`login of ${mobile} failed: ${res.body.msg}`)
  return { id: res.body.data.id, cookie: res.cookie }
}

let nextMobile = 13900000000

/** A new member, straight into the database (no SMS round), logged in. */
export async function newMember(t: TestApp, username = '测试用户'): Promise<Session> {
  const mobile = String(nextMobile++)
  await members.insert(t.ctx.q, { username, mobile, passwordHash: hashPasswordSync('pass1234', t.ctx.settings.scryptN) })
  return login(t, mobile, 'pass1234')
}

let nextStaff = 1

export interface StaffLogin {
  id: number
  account: string
  cookie: string
}

/** A new operator of `role`, straight into the database with a password of their own, logged in to the console. */
export async function staffLogin(t: TestApp, role: Role = 'super'): Promise<StaffLogin> {
  const account = `op${role}${nextStaff++}`
  const id = await staffRepo.insert(t.ctx.q, { account, name: `测试${account}`, role, password_hash: hashPasswordSync('staffpass1', t.ctx.settings.scryptN), must_change_password: 0 }, Date.now())
  const res = await t.adminCall('auth/login', { account, password: 'staffpass1' })
  if (res.body.code !== 1 || !res.cookie) throw new Error(`staff login of ${account} failed: ${res.body.msg}`)
  return { id, account, cookie: res.cookie }
}
