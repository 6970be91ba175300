/*
 * Sends multipart bodies to the member and console upload endpoints and checks the answer, the
 * files left on disk and how they are served again. Small pictures are built in memory, wrapped by
 * multipart and posted by upload, which uses the session of one member created at the start. Most
 * refusal tests list the upload folder before and after, so a leftover temporary file fails them
 * as surely as a stored picture. Private pictures have their own folder and are read back under
 * different sessions. The recognition of a type by its first bytes is also tested alone, without
 * the app.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'
import { makeTestApp, newMember, staffLogin, type CallFields, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { sniffImage } from './upload.js'

let t: TestApp
let cookie: string
beforeAll(async () => {
  // Starts without the demo data, which the later check that the posts table is empty depends on.
  t = await makeTestApp({ seed: false })
  cookie = (await newMember(t)).cookie
})
afterAll(() => t.close())

/**
 * The same bytes come out at each call, so a test can upload one png() and compare what is served
 * with a fresh one.
 */
function png(): Buffer {
  const img = new PNG({ width: 4, height: 4 })
  img.data.fill(200)
  return PNG.sync.write(img)
}

function jpg(): Buffer {
  // Raw pixels of four bytes each, hence 4 * 4 * 4 = 64 bytes for a 4×4 picture; the 80 is the
  // JPEG quality.
  return jpeg.encode({ data: Buffer.alloc(4 * 4 * 4, 120), width: 4, height: 4 }, 80).data
}

// the smallest well-formed 1×1 pictures of the other two kinds
const gif = () => Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const webp = () => Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')

/**
 * Builds the body by hand, so that field names, file names and declared types can be chosen
 * freely, wrong ones included. The boundary goes into both the body and the content type and has
 * to be the same in each.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  // The random tail makes it practically impossible for the boundary to occur inside a picture's
  // bytes.
  const boundary = '----lelintest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    // The last line break, after the headers, makes the empty line that separates them from the
    // content. It is needed whether or not a type is given.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'))
    // Buffers are kept as they are, since passing picture bytes through a string would damage
    // them.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the whole body; without them it would count
  // as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default session is read at each call, so it sees the cookie set in beforeAll. null sends no
 * cookie, whereas undefined would bring the default back.
 */
async function upload(parts: Parameters<typeof multipart>[0], host = 'shop.test:8080', session: string | null = cookie) {
  const { payload, contentType } = multipart(parts)
  const headers: Record<string, string> = { 'content-type': contentType, host }
  if (session) headers.cookie = session
  const res = await t.app.inject({ method: 'POST', url: '/api/wxapp/public/upload_asset', payload, headers })
  // Refusals are answered with status 200 as well; the outcome is in the envelope's code, which
  // the callers check.
  expect(res.statusCode).toBe(200)
  return res.json()
}

// every file in the folder, the temporary ones of uploads in flight too
const stored = () => fs.readdirSync(t.ctx.uploadDir)

describe('public/upload_asset', () => {
  // The pictures are made while the tests are being collected, before beforeAll runs, so their
  // builders must not use t.
  it.each([
    ['PNG', png(), 'png', 'image/png'],
    ['JPEG', jpg(), 'jpg', 'image/jpeg'],
    ['GIF', gif(), 'gif', 'image/gif'],
    ['WebP', webp(), 'webp', 'image/webp'],
  ])('stores a real %s and serves it back with nosniff', async (_n, data, ext, type) => {
    // Neither the name nor the declared type hints at a picture, so the extension in the answer
    // can only come from the content.
    const body = await upload([{ name: 'file', filename: 'photo.bin', type: 'application/octet-stream', data }])
    expect(body.code).toBe(1)
    expect(body.msg).toBe('上传成功')
    expect(body.data.filepath).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    // The full address is built from the request's Host header.
    expect(body.data.url).toBe('http://shop.test:8080' + body.data.filepath)
    const res = await t.app.inject({ method: 'GET', url: body.data.filepath })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toMatch(/sandbox/)
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  it('refuses an upload without a login, or with a forged session, and stores nothing', async () => {
    const before = stored()
    for (const session of [null, 'lelin_sid=forged']) {
      // undefined keeps the default host, so that only the session changes.
      expect(await upload([{ name: 'file', filename: 'a.png', data: png() }], undefined, session)).toEqual({ code: 100, msg: '请先登录', data: null })
    }
    expect(stored()).toEqual(before)
  })

  it('stores uploads that run at once, each whole under its own name, leaving no temporary file', async () => {
    const before = stored()
    const pictures = [png(), jpg(), gif(), webp(), png(), jpg()]
    // a picture of several chunks, so writing interleaves between the uploads
    const big = Buffer.concat([png(), crypto.randomBytes(3 * 1024 * 1024)])
    // It starts with a whole PNG, so it is accepted as one; the random rest would reveal a chunk
    // that landed in another upload's file.
    pictures.push(big)
    // Promise.all keeps the order of its input whichever upload finishes first, so answer i
    // belongs to picture i.
    const answers = await Promise.all(pictures.map((data) => upload([{ name: 'file', filename: 'p', data }])))
    const paths = answers.map((a) => a.data.filepath as string)
    // Some of the pictures are identical, yet each needs its own path: a name derived from the
    // content alone would fail here.
    expect(new Set(paths).size).toBe(pictures.length)
    paths.forEach((p, i) => expect(fs.readFileSync(path.join(t.ctx.uploadDir, path.basename(p))).equals(pictures[i]!)).toBe(true))
    // The folder must hold exactly the earlier files and the new ones; a temporary file left
    // behind would be one too many.
    expect(stored().sort()).toEqual([...before, ...paths.map((p) => path.basename(p))].sort())
  })

  it('refuses a file over 10 MB and stores nothing', async () => {
    const before = stored()
    const big = Buffer.alloc(11 * 1024 * 1024, 0)
    // A real PNG at the start makes the type acceptable, so the size, 11 MiB, is the only reason
    // left to refuse.
    png().copy(big)
    const body = await upload([{ name: 'file', filename: 'big.png', type: 'image/png', data: big }])
    expect(body).toEqual({ code: 0, msg: '图片不能超过10MB', data: null })
    expect(stored()).toEqual(before)
  })

  // Name and declared type both claim a PNG here, so the refusal has to come from the content. The
  // last case has only four of the signature's eight bytes.
  it.each([
    ['text', 'hello world, not a picture'],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['HTML', '<!doctype html><script>alert(1)</script>'],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  ])('refuses %s named .png and stores nothing', async (_n, data) => {
    const before = stored()
    const body = await upload([{ name: 'file', filename: 'x.png', type: 'image/png', data: data as Buffer | string }])
    expect(body).toEqual({ code: 0, msg: '仅支持 JPG、PNG、GIF、WebP 图片', data: null })
    expect(stored()).toEqual(before)
  })

  it('refuses a file under another field name, two files, and a JSON body', async () => {
    // The file is expected under the field name "file"; a valid picture under another name does
    // not count.
    expect((await upload([{ name: 'image', filename: 'a.png', data: png() }])).code).toBe(0)
    expect((await upload([{ name: 'file', filename: 'a.png', data: png() }, { name: 'file', filename: 'b.png', data: png() }])).code).toBe(0)
    const res = await t.callRaw('public/upload_asset', {}, { cookie })
    expect(res.body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  // the sender's fault, not ours: the answer says so, and nothing is stored
  it.each([
    ['a body cut off inside the file', 'multipart/form-data; boundary=XyZ', Buffer.concat([Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'), png()])],
    ['a body cut off inside the part header', 'multipart/form-data; boundary=XyZ', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n')],
    ['a body that is not multipart', 'multipart/form-data; boundary=XyZ', Buffer.from('hello world')],
    ['no boundary', 'multipart/form-data', Buffer.from('hello world')],
  ])('answers a malformed upload (%s) as such', async (_n, contentType, payload) => {
    const before = stored()
    // Posted directly, because upload() can only produce well-formed bodies.
    const res = await t.app.inject({ method: 'POST', url: '/api/wxapp/public/upload_asset', payload, headers: { 'content-type': contentType, cookie } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '上传内容有误', data: null })
    expect(stored()).toEqual(before)
  })

  // Ways to write a path out of the folder: plain, percent-encoded in part or whole, and with a
  // backslash. The last two stay inside and have a name of the right length, but an ending that is
  // not served.
  it.each([
    ['/uploads/../test.db'],
    ['/uploads/..%2ftest.db'],
    ['/uploads/%2e%2e/test.db'],
    ['/uploads/%2e%2e%2ftest.db'],
    ['/uploads/..%5ctest.db'],
    ['/uploads/..\\test.db'],
    ['/uploads/' + 'a'.repeat(32) + '.png%00.txt'],
    ['/uploads/' + 'a'.repeat(32) + '.svg'],
  ])('answers 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // A SQLite database file begins with that word, so finding it in the answer would mean the
    // database itself was sent.
    expect(res.body).not.toContain('SQLite')
  })
})

describe('private uploads', () => {
  // The kind travels in the query string and not as a form field; the rest is an ordinary upload
  // of the same small PNG.
  const privately = async (session: string, kind = 'identity') => {
    const { payload, contentType } = multipart([{ name: 'file', filename: 'card.png', data: png() }])
    const res = await t.app.inject({ method: 'POST', url: `/api/wxapp/public/upload_asset?kind=${kind}`, payload, headers: { 'content-type': contentType, host: 'shop.test:8080', cookie: session } })
    return res.json()
  }
  // Without a session no cookie header is sent at all, as for a visitor.
  const read = (url: string, session?: string) => t.app.inject({ method: 'GET', url, headers: session ? { cookie: session } : {} })

  it('keeps an identity or licence photo apart, for its uploader only, never cached', async () => {
    const other = (await newMember(t, '别人')).cookie
    for (const kind of ['identity', 'license']) {
      const body = await privately(cookie, kind)
      expect(body.code).toBe(1)
      const filepath: string = body.data.filepath
      expect(filepath).toMatch(/^\/uploads\/private\/[0-9a-f]{32}\.png$/)
      expect(body.data.url).toBe('http://shop.test:8080' + filepath)
      const name = path.basename(filepath)
      // The private file must not appear in the public folder, where anyone knowing its name could
      // fetch it.
      expect(stored()).not.toContain(name)

      const mine = await read(filepath, cookie)
      expect(mine.statusCode).toBe(200)
      expect(mine.rawPayload.equals(png())).toBe(true)
      expect(mine.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
      // another member, a visitor, a forged session, and the public folder's address of the same name
      for (const [url, session] of [[filepath, other], [filepath, undefined], [filepath, 'lelin_sid=forged'], ['/uploads/' + name, cookie]] as const) {
        const res = await read(url, session)
        // Refused readers get 404, the answer for a file that does not exist, so the status does
        // not reveal that the picture is there.
        expect(res.statusCode).toBe(404)
        // A missing header becomes an empty text and passes; what must not appear is permission to
        // cache the refusal.
        expect(String(res.headers['cache-control'] ?? '')).not.toMatch(/public|max-age/)
        expect(res.rawPayload.equals(png())).toBe(false)
      }
    }
  })

  it('refuses a kind it does not know, and stores nothing', async () => {
    // This kind concerns the private folder, which stored() does not list, so that folder is read
    // directly.
    const before = fs.readdirSync(t.ctx.privateDir)
    expect(await privately(cookie, 'avatar')).toEqual({ code: 0, msg: '上传内容有误', data: null })
    expect(fs.readdirSync(t.ctx.privateDir)).toEqual(before)
  })

  it('lets no avatar or post name a private picture, its path or its full address', async () => {
    const me = await newMember(t, '发帖人')
    const { filepath, url } = (await privately(me.cookie)).data
    const db = testSql(t.ctx.q)
    // The post below refers to area 1 and category 1. They have to exist, so that the picture is
    // the only thing wrong with it; a row already there is left alone.
    await db.run("INSERT INTO areas (id, name, sort) VALUES (1, '西湖区', 1) ON CONFLICT DO NOTHING")
    await db.run("INSERT INTO post_categories (id, category_name, sort) VALUES (1, '闲置', 1) ON CONFLICT DO NOTHING")
    // Everything but the picture, which the loop adds; the type keeps these fields in step with
    // the endpoint's contract.
    const post: Omit<CallFields<'Service/add_service'>, 'thumb'> = { area_id: 1, category_id: 1, serviece_id: '1', title: '出书架', introduce: '自提', contacts: '陈', mobile: '13900001111', address: '文三路', top_type: '1' }
    // Both forms of the address are tried, since a check on the bare path alone would let the full
    // one through.
    for (const picture of [filepath, url]) {
      const avatar = await t.call('member/update_member', { id: me.id, username: '发帖人', avatar: picture }, { cookie: me.cookie })
      expect(avatar.body.code).toBe(0)
      const posted = await t.call('Service/add_service', { ...post, thumb: [picture] }, { cookie: me.cookie })
      expect(posted.body).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    }
    // Counts the whole table, so no other test in this file may create a post.
    expect(Number(await db.value('SELECT COUNT(*) FROM posts'))).toBe(0)
    // Both forms of the address contain "private", so its absence shows that neither attempt
    // changed the avatar.
    expect(await db.value('SELECT avatar FROM members WHERE id = ?', me.id)).not.toContain('private')
  })
})

describe('the console\'s picture upload', () => {
  // This cookie parameter hides the member's cookie of the outer scope; null stands for a visitor.
  async function staffUpload(cookie: string | null, data: Buffer) {
    const { payload, contentType } = multipart([{ name: 'file', filename: 'banner.png', data }])
    const headers: Record<string, string> = { 'content-type': contentType }
    if (cookie) headers.cookie = cookie
    return (await t.app.inject({ method: 'POST', url: '/api/admin/upload/picture', payload, headers })).json()
  }

  it('keeps a picture from an operator who edits content, by its first bytes, as a public upload', async () => {
    const ops = await staffLogin(t, 'ops')
    const body = await staffUpload(ops.cookie, png())
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    expect(body.data.filepath).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetched without a cookie, which shows that the picture went to the public folder.
    expect((await t.app.inject({ method: 'GET', url: body.data.filepath })).statusCode).toBe(200)
    // The content is SVG under the name banner.png, so the console too goes by the bytes and not
    // by the name.
    expect(await staffUpload(ops.cookie, Buffer.from('<svg onload=alert(1)>'))).toMatchObject({ code: 0, msg: '仅支持 JPG、PNG、GIF、WebP 图片' })
  })

  it('refuses a visitor, a member and a role that edits no content, storing nothing', async () => {
    const before = stored()
    const finance = await staffLogin(t, 'finance')
    // Code 100 means no staff session, and a member's cookie counts as none. The finance operator
    // is logged in but lacks the right, so the code is 0 with a different message.
    expect(await staffUpload(null, png())).toMatchObject({ code: 100 })
    expect(await staffUpload(cookie, png())).toMatchObject({ code: 100 })
    expect(await staffUpload(finance.cookie, png())).toMatchObject({ code: 0, msg: '无权执行此操作' })
    expect(stored()).toEqual(before)
  })
})

describe('sniffImage', () => {
  // WebP needs two marks: RIFF at the start and WEBP from byte 8. The four bytes between are the
  // length and may be anything, here 1 to 4. WAVE sound shares the RIFF start, so checking that
  // alone would take it for a picture. Two bytes of a JPEG are too few to decide and give null.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('GIF87a')], 'gif'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'webp'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')], null],
    [[0xff, 0xd8], null],
    [[...Buffer.from('<svg')], null],
  ])('%j → %s', (bytes, ext) => {
    expect(sniffImage(Buffer.from(bytes))).toBe(ext)
  })
})
