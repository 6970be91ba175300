/*
 * Runs logSink against a real temporary folder: the file must hold all five lines, the console
 * array just those at warn and above.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { logSink } from './logFile'

describe('logSink', () => {
  it('keeps every line in the file and shows warnings and errors on the console', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-log-'))
    const file = path.join(dir, 'nested', 'server.log')
    const shown: string[] = []
    const sink = logSink(file, { write: (l: string) => shown.push(l) })
    const lines = [20, 30, 40, 50, 60].map((level) => JSON.stringify({ level, msg: 'at ' + level }) + '\n')
    lines.forEach((l) => sink.write(l))
    // Writes are asynchronous; reading before close resolves could miss lines.
    await sink.close()
    expect(fs.readFileSync(file, 'utf8')).toBe(lines.join(''))
    // slice(2) drops levels 20 and 30.
    expect(shown).toEqual(lines.slice(2))
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
