import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'

export default function demoRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
