// The server tests that run on PostgreSQL (TEST_DATABASE_URL): the areas already moved to the
// typed query layer. `npm run test:pg`; the list grows until it is every server test.
import { defineConfig } from 'vitest/config'
import { aliases } from './aliases.config'

export const POSTGRES_READY = [
  'server/src/db/schema.test.ts',
  'server/src/db/copy.test.ts',
  'server/src/routes/account.test.ts',
  'server/src/routes/member.test.ts',
  'server/src/routes/housekeep.test.ts',
  'server/src/routes/shopMoney.test.ts',
  'server/src/security/sharedCounts.test.ts',
  'server/src/jobs.test.ts',
  'server/src/routes/posts.test.ts',
  'server/src/routes/upload.test.ts',
  'server/src/page.test.ts',
  'server/src/routes/runner.test.ts',
  'server/src/demo/rider.test.ts',
  'server/src/demo/seed/seed.test.ts',
  'server/src/app.test.ts',
  'server/src/routes/op.test.ts',
  'server/src/security/headers.test.ts',
  'server/src/security/drain.test.ts',
  'server/src/demo/amap.test.ts',
  'server/src/routes/goods.test.ts',
  'server/src/routes/cart.test.ts',
  'server/src/routes/shops.test.ts',
  'server/src/domain/nearby.test.ts',
  'server/src/security/rateLimits.test.ts',
  'server/src/routes/orders.test.ts',
  'server/src/routes/orderAddress.test.ts',
  'server/src/routes/orderFlow.test.ts',
  'server/src/routes/orderRaces.test.ts',
  'server/src/admin/routes/orders.test.ts',
  'server/src/admin/routes/ordersRace.test.ts',
  'server/src/routes/shopHours.test.ts',
  'server/src/demo/payNotify.test.ts',
  'server/src/routes/shopExtras.test.ts',
  'server/src/routes/addresses.test.ts',
  'server/src/routes/goodsEditorRace.test.ts',
  'server/src/routes/goodsCategories.test.ts',
  'server/src/routes/goodsManage.test.ts',
  'server/src/routes/settlement.test.ts',
  'server/src/routes/merchantConsole.test.ts',
  'server/src/domain/fees.test.ts',
]

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    name: 'server-pg',
    include: POSTGRES_READY,
    environment: 'node',
    env: { LELIN_TEST_ENGINE: 'postgres' },
    // a schema per test app and the races' many connections: slower than a file under load
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
