// First run only: fills a new database with the platform settings and the demo city.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Ctx } from '../../context.js'
import { inTransaction, serialize } from '../../db/connection.js'
import * as settings from '../../db/repos/settings.js'
import { seedSettings } from './settings.js'
import { seedAccounts } from './accounts.js'
import { buildCity, seedCity } from './city.js'
import { buildReviews, seedReviews } from './reviews.js'
import { ASSET_DIR, pruneCache, writePictures } from './pictures.js'
import { seedCoupons } from './coupons.js'
import { seedCheckout } from './checkout.js'
import { seedOrders } from './orders.js'
import { seedShopMoney } from './shopMoney.js'
import { seedErrands } from './errands.js'
import { buildPosts, seedPosts } from './posts.js'
import { buildHousekeep, seedHousekeep } from './housekeep.js'
import { seedRiders } from './riders.js'

export async function seed(ctx: Ctx): Promise<boolean> {
  if ((await settings.find(ctx.q, 'seeded')) !== undefined) return false
  // Pictures are written before the rows; the rows go in one transaction.
  const city = await seedCity(ctx)
  const reviews = await seedReviews(ctx)
  const localPosts = await seedPosts(ctx)
  const housekeep = await seedHousekeep(ctx)
  return inTransaction(ctx.q, async (tx) => {
    // processes starting together on one database: the first seeds, the others find it seeded
    await serialize(tx, 'seed')
    if ((await settings.find(tx, 'seeded')) !== undefined) return false
    await seedSettings(tx)
    await city.insert(tx)
    // members come after the shops: the demo merchant owners are linked to seeded shops
    await seedAccounts(tx, ctx.settings)
    // the comments' authors after the demo accounts, which keep their ids
    await reviews.insert(tx)
    await seedCoupons(tx)
    // addresses and held coupons name the demo accounts and the coupons above
    await seedCheckout(tx, ctx.settings)
    // past orders of the demo member, to the addresses above
    await seedOrders(tx, ctx.settings)
    // the demo owner's completed orders, balance, withdrawal and paid fee
    await seedShopMoney(tx, ctx.settings)
    await seedErrands(tx, ctx.settings)
    // the posts name the demo accounts as authors
    await localPosts.insert(tx)
    await housekeep.insert(tx)
    await seedRiders(tx)
    await settings.put(tx, 'seeded', String(Date.now()))
    return true
  })
}

// `npx tsx server/src/demo/seed/index.ts` renders the pictures a changed drawing needs into
// server/seed-assets/ and drops the ones nothing uses any more.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const pictures = [...buildCity().pictures, ...buildReviews().pictures, ...buildPosts().pictures, ...buildHousekeep().pictures]
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-pictures-'))
  await writePictures(tmp, pictures)
  fs.rmSync(tmp, { recursive: true, force: true })
  const removed = await pruneCache(pictures)
  console.log(`${pictures.length} pictures in ${ASSET_DIR}; ${removed} unused removed`)
}
