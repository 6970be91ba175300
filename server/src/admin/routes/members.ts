// The console's members operations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'

export default function membersRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
