// Where the backend's log goes under npm start: every line into a file in the data folder, so
// the console keeps the start's few lines; warnings and errors reach the console as well.
import fs from 'node:fs'
import path from 'node:path'

export const LOG_FILE_NAME = 'server.log'

/** pino's level numbers: 40 is warn, 50 error, 60 fatal. */
const WARN = 40

export interface LogSink {
  write(line: string): void
  /** Flushes and closes the file. */
  close(): Promise<void>
}

/** A pino stream: the file gets each line, `console` (stderr) those at warn and above. */
export function logSink(file: string, console: { write(line: string): unknown } = process.stderr): LogSink {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const out = fs.createWriteStream(file, { flags: 'a' })
  // a log that cannot be written must not stop the server: the console still gets what matters
  out.on('error', () => undefined)
  return {
    write(line) {
      out.write(line)
      const level = Number(/"level":(\d+)/.exec(line)?.[1])
      if (level >= WARN) console.write(line)
    },
    close: () => new Promise<void>((resolve) => out.end(resolve)),
  }
}
