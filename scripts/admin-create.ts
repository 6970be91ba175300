// npm run admin:create -- NAME: makes a super administrator of the operators' console on the
// configured database (DATA_DIR or DATABASE_URL, as npm start reads them) and prints its
// one-time password, which must be changed at the first login.
import path from 'node:path'
import { openStore } from '../server/src/db/connection.js'
import { readSettings, SettingsError } from '../server/src/settings.js'
import { accountProblem, createStaff } from '../server/src/admin/accounts.js'
import * as staff from '../server/src/db/repos/staff.js'

const account = (process.argv[2] ?? '').trim()
if (!account) {
  console.error('用法：npm run admin:create -- 账号（例如 npm run admin:create -- zhangsan）')
  process.exit(1)
}
const problem = accountProblem(account)
if (problem) {
  console.error(problem)
  process.exit(1)
}
let settings
try {
  settings = readSettings()
} catch (err) {
  console.error(err instanceof SettingsError ? err.message : err)
  process.exit(1)
}
const store = await openStore({ databaseUrl: settings.databaseUrl || undefined, sqliteFile: path.join(settings.dataDir, 'lelin.db') })
try {
  if (await staff.findByAccount(store.q, account)) {
    console.error(`账号 ${account} 已存在（如忘记密码，请由其他超级管理员在“员工账号”中重置）`)
    process.exitCode = 1
  } else {
    const { password } = await createStaff(store.q, { account, name: account, role: 'super' }, settings.scryptN)
    console.log(`超级管理员 ${account} 已创建`)
    console.log(`一次性密码：${password}`)
    console.log('请登录管理后台（/admin/）后立即修改密码；此密码不会再次显示。')
  }
} finally {
  await store.close()
}
