// The console's orders operations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'

export default function ordersRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
