import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { OpEntry } from '../../../contract/op.js'
import type { Envelope } from '../envelope.js'
import { API_PREFIX } from '../paths.js'

export interface OpRequest<B> {
  body: B
  req: FastifyRequest
  reply: FastifyReply
}

/** What a handler of `entry` answers: the envelope of its contract's data. */
export type OpAnswer<E extends OpEntry> = Envelope<Static<E['data']>> | Promise<Envelope<Static<E['data']>>>

/**
 * Registers one operation of the contract: POST /api/wxapp/<entry.path>, its fields checked
 * against `entry.body`. The handler returns ok(...) or throws ApiError. The answer's schema
 * types the handler only: given to Fastify, it would change how answers are serialised.
 */
export function route<E extends OpEntry>(
  app: FastifyInstance,
  entry: E,
  handler: (r: OpRequest<Static<E['body']>>) => OpAnswer<E>,
): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(API_PREFIX + entry.path, { schema: { body: entry.body } }, async (req, reply) => {
    // a POST without a body skips the parser; it validates as no fields
    const fields = (req.body ?? {}) as Static<E['body']>
    return handler({ body: fields, req, reply })
  })
}
