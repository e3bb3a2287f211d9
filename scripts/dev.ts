// Development: the stand-in server on :8080 and Vite's dev server (hot reload) on :5173, which
// forwards /andrapi and /uploads to it.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SKIP_APP_BUILD: '1' },
})
const vite = await createServer({ configFile: 'vite.config.ts', server: { port: 5173, host: '127.0.0.1' } })
await vite.listen()
vite.printUrls()

const stop = async () => {
  server.kill('SIGTERM')
  await vite.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => {
  console.error(`server exited (${code})`)
  void vite.close().then(() => process.exit(code ?? 1))
})
