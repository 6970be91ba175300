// The console's applications operations.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'

export default function applicationsRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
