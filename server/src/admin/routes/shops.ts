// The console's shops operations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'

export default function shopsRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
