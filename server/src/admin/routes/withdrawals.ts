// The console's withdrawals operations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'

export default function withdrawalsRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
