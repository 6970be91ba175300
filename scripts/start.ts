// npm start: builds the client (saying only what went wrong), then starts the backend, which
// prints its few lines with the addresses and the demo logins last.
import { build } from 'vite'

const started = Date.now()
process.stdout.write('乐邻生活平台: building the app and the operators\' console… ')
try {
  await build({ logLevel: 'warn' })
  await build({ configFile: 'admin/vite.config.ts', logLevel: 'warn' })
} catch (err) {
  process.stdout.write('\n')
  console.error(err)
  process.exit(1)
}
console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s (app/dist, admin/dist)`)
await import('../server/src/main.ts')
