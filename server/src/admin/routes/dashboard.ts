// The console's dashboard operations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'

export default function dashboardRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
