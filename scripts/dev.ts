// npm run dev: the backend on :8080 and Vite's dev server (hot reload) in front of it.
import { spawn } from 'node:child_process'

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: '' },
})
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', process.env.HOST ?? '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${process.env.PORT ?? 8080}` },
})
const stop = () => {
  backend.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
backend.on('exit', (c) => {
  vite.kill('SIGTERM')
  process.exitCode = c ?? 0
})
vite.on('exit', () => backend.kill('SIGTERM'))
