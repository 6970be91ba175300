/*
 * Puts the server's endpoint groups on one Fastify instance: every route module imported here
 * exports a function that takes the app and the shared context, and a single loop calls them in
 * list order.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import publicRoutes from './public.js'
import memberRoutes from './member.js'
import accountRoutes from './account.js'
import uploadRoutes from './upload.js'
import shopsRoutes from './shops.js'
import goodsRoutes from './goods.js'
import goodsManageRoutes from './goodsManage.js'
import cartRoutes from './cart.js'
import runnerRoutes from './runner.js'
import couponRoutes from './coupons.js'
import postRoutes from './posts.js'
import addressRoutes from './addresses.js'
import orderRoutes from './orders.js'
import orderFlowRoutes from './orderFlow.js'
import housekeepRoutes from './housekeep.js'
import slideRoutes from './slides.js'
import shopMoneyRoutes from './shopMoney.js'
import settlementRoutes from './settlement.js'
import riderRoutes from './rider.js'

// One module per endpoint group (account: the merchant/* account operations). The demo
// tools are demo/'s own, registered by app.ts in demo mode.
const groups: Array<(app: FastifyInstance, ctx: Ctx) => Promise<void> | void> = [
  publicRoutes,
  memberRoutes,
  accountRoutes,
  uploadRoutes,
  shopsRoutes,
  goodsRoutes,
  goodsManageRoutes,
  cartRoutes,
  runnerRoutes,
  couponRoutes,
  postRoutes,
  addressRoutes,
  orderRoutes,
  orderFlowRoutes,
  housekeepRoutes,
  slideRoutes,
  shopMoneyRoutes,
  settlementRoutes,
  riderRoutes,
]

/**
 * Awaiting one group before starting the next keeps registration sequential, and a group that
 * returns nothing passes through the same await. If a group throws or rejects, the ones after it
 * are not registered and the error reaches the caller.
 */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  for (const g of groups) await g(app, ctx)
}
