import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, type Envelope } from '../envelope.js'
import { body } from '../schema.js'

export const API_PREFIX = '/api/wxapp/'

export interface OpRequest<B> {
  body: B
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * Registers one operation: POST /api/wxapp/<path>, its fields checked against `properties`
 * (unknown fields refused). The handler returns an Envelope (ok(...)) or throws ApiError.
 */
export function operation<B = Record<string, any>>(
  app: FastifyInstance,
  path: string,
  properties: Record<string, unknown>,
  handler: (r: OpRequest<B>) => Envelope | Promise<Envelope>,
  required: string[] = [],
): void {
  app.post(API_PREFIX + path, { schema: { body: body(properties, required) } }, async (req, reply) => {
    const out = await handler({ body: (req.body ?? {}) as B, req, reply })
    return out ?? ok()
  })
}
