// Test apps hold every successful answer to its operation's answer schema: the client's screens
// are typed from those schemas, so data that strays from them is a fault the server tests catch.
// The answer schemas leave records open (the client's types need no more); here a field they do
// not declare is refused too, so nothing reaches the wire that the contract does not describe.
import type { FastifyInstance } from 'fastify'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Kind, type TSchema } from '@sinclair/typebox'
import { contract } from '../../contract/index.js'
import { adminContract } from '../../contract/admin/index.js'
import { ADMIN_PREFIX, API_PREFIX } from '../src/paths.js'

interface AnswerCheck {
  name: string
  check: TypeCheck<TSchema>
}

let checks: Map<string, AnswerCheck> | undefined

/** A copy of the schema whose records refuse undeclared fields; the spread keeps TypeBox's symbol keys. */
function closed(schema: TSchema): TSchema {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk)
    if (!v || typeof v !== 'object') return v
    const copy: Record<string | symbol, unknown> = { ...v }
    for (const key of Object.keys(copy)) copy[key] = walk(copy[key])
    if (copy[Kind] === 'Object' && copy.additionalProperties === undefined) copy.additionalProperties = false
    return copy
  }
  return walk(schema) as TSchema
}

/** Compiled once for every test file's apps, by each operation's route address. */
function answerChecks(): Map<string, AnswerCheck> {
  checks ??= new Map([
    ...Object.entries(contract).map(([name, entry]) => [API_PREFIX + entry.path, { name, check: TypeCompiler.Compile(closed(entry.data)) }] as const),
    ...Object.entries(adminContract).map(([name, entry]) => [ADMIN_PREFIX + entry.path, { name, check: TypeCompiler.Compile(closed(entry.data)) }] as const),
  ])
  return checks
}

/** What is wrong with an answer's data, or null when it matches (or is no operation's answer). */
export function answerMismatch(url: string | undefined, payload: unknown): string | null {
  if (!url || !payload || typeof payload !== 'object') return null
  const envelope = payload as { code?: unknown; data?: unknown }
  if (envelope.code !== 1) return null
  const entry = answerChecks().get(url)
  if (!entry || entry.check.Check(envelope.data)) return null
  const errors = [...entry.check.Errors(envelope.data)].slice(0, 5)
  const lines = errors.map((e) => `  ${e.path || '(data)'}: ${e.message}` + (e.value === undefined ? '' : `, got ${JSON.stringify(e.value).slice(0, 80)}`))
  return `the answer of ${entry.name} (${url}) does not match the contract:\n${lines.join('\n')}`
}

/**
 * Checks each answer before it is serialised; what strays is kept in `found` for the test helper
 * to throw (a throw here would only turn into the server's own failure envelope).
 */
export function checkAnswers(app: FastifyInstance, found: string[]): void {
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const mismatch = answerMismatch(req.routeOptions.url, payload)
    if (mismatch) found.push(mismatch)
    return payload
  })
}
