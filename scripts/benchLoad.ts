// One load client of the bench (a child process of benchWorkers.ts): asks one operation from
// `concurrency` kept-alive connections for `seconds`, and sends back how many a second it got answered. One
// process alone tops out below what four server processes answer, so several run at once.
import http from 'node:http'

export interface LoadJob {
  port: number
  path: string
  /** bodies and cookies, taken in turn */
  requests: Array<{ body: string; cookie: string }>
  concurrency: number
  seconds: number
}

function ask(agent: http.Agent, job: LoadJob, r: LoadJob['requests'][number]): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(r.body) }
    if (r.cookie) headers.cookie = r.cookie
    const req = http.request({ host: '127.0.0.1', port: job.port, path: job.path, method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (d: Buffer) => chunks.push(d))
      res.on('end', () => {
        const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string }
        if (answer.code !== 1) reject(new Error(`${job.path}: ${answer.msg}`))
        else resolve()
      })
    })
    req.on('error', reject)
    req.end(r.body)
  })
}

/** Requests per second this client got answered. */
async function run(job: LoadJob): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency })
  let sent = 0
  const t0 = performance.now()
  const until = t0 + job.seconds * 1000
  const client = async () => {
    while (performance.now() < until) await ask(agent, job, job.requests[sent++ % job.requests.length])
  }
  await Promise.all(Array.from({ length: job.concurrency }, client))
  agent.destroy()
  return sent / ((performance.now() - t0) / 1000)
}

if (process.send) {
  process.once('message', (job: LoadJob) => {
    run(job).then(
      (perSecond) => process.send!({ perSecond }, () => process.exit(0)),
      (err: Error) => process.send!({ error: err.message }, () => process.exit(1)),
    )
  })
}
