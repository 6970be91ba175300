// One real server and one phone browser for the journeys of a file, started before its first
// journey and stopped after its last.
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser, startServer, type PhoneBrowser, type RunningServer } from './harness'

export interface Journey {
  readonly server: RunningServer
  readonly phone: PhoneBrowser
}

/** `env`: the server's own settings for this file's journeys (e.g. a demo rider that waits). */
export function useJourney(env: Record<string, string> = {}): Journey {
  let server: RunningServer | undefined
  let phone: PhoneBrowser | undefined
  beforeAll(async () => {
    // E2E_STATIC_DIR: a build of one's own, beside the one in app/dist
    server = await startServer({ ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: process.env.E2E_STATIC_DIR } : {}), ...env })
    phone = await launchBrowser()
  })
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })
  return {
    get server() {
      if (!server) throw new Error('the server is not started yet')
      return server
    },
    get phone() {
      if (!phone) throw new Error('the browser is not started yet')
      return phone
    },
  }
}
