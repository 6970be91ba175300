// The banners of a place in the app (1 the errand home, 2 the food line, 3 the home) shown now:
// read at every ask, so a banner appears and leaves with its time window. A place without
// banners, or one that does not exist, has an empty list: the screen simply shows none.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import * as slides from '../db/repos/slides.js'
import { route } from './op.js'

export default function slideRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.getSlide, async ({ body }) => ok({ item: await slides.listOfPlace(ctx.q, toInt(body.id, 0), Date.now()) }, '获取成功'))
}
