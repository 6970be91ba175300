// One picture in a multipart body (form field "file"), for the members' upload and the
// console's. The type comes from the first bytes, never from the client's name or type; the
// stored name is random, so nothing the client sends reaches the file system.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fail } from './envelope.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const MSG_TOO_LARGE = '图片不能超过10MB'
export const MSG_BAD_TYPE = '仅支持 JPG、PNG、GIF、WebP 图片'
const MSG_NO_FILE = '请选择要上传的图片'

type Ext = 'jpg' | 'png' | 'gif' | 'webp'
/** enough for every signature below (WebP's ends at 12) */
const SNIFF_BYTES = 16

export function sniffImage(head: Buffer): Ext | null {
  const starts = (bytes: number[], at = 0) => head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b)
  const ascii = (s: string, at = 0) => head.length >= at + s.length && head.toString('latin1', at, at + s.length) === s
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (ascii('GIF87a') || ascii('GIF89a')) return 'gif'
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'webp'
  return null
}

const LIMIT_MESSAGES: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: MSG_NO_FILE,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容有误',
  FST_FIELDS_LIMIT: '上传内容有误',
  FST_REQ_FILE_TOO_LARGE: MSG_TOO_LARGE,
}

export interface Stored {
  /** why the file cannot be kept, or null */
  problem: string | null
  /** moves it to its random name with its sniffed extension in `into`; answers that name */
  keep(into: string): Promise<string>
  discard(): Promise<void>
}

async function writeAll(handle: fs.promises.FileHandle, data: Buffer): Promise<void> {
  for (let at = 0; at < data.length; ) at += (await handle.write(data, at)).bytesWritten
}

/**
 * Writes the file as it arrives to a temporary name in the upload folder (never served: it
 * has no picture's name), so memory holds a chunk per upload, not the whole picture. Once
 * the first bytes show it is no picture, the rest is read and dropped.
 */
async function store(file: AsyncIterable<Buffer> & { truncated: boolean }, dir: string): Promise<Stored> {
  const tmp = path.join(dir, `.part-${crypto.randomBytes(16).toString('hex')}`)
  const handle = await fs.promises.open(tmp, 'wx')
  const discard = () => fs.promises.rm(tmp, { force: true })
  let head: Buffer | null = Buffer.alloc(0)
  let ext: Ext | null = null
  let size = 0
  try {
    for await (const chunk of file) {
      size += chunk.length
      let out = chunk
      if (head) {
        head = Buffer.concat([head, chunk])
        if (head.length < SNIFF_BYTES) continue
        ext = sniffImage(head)
        out = head
        head = null
      }
      if (ext) await writeAll(handle, out)
    }
    // a file shorter than the sniffed head
    if (head && head.length > 0) {
      ext = sniffImage(head)
      if (ext) await writeAll(handle, head)
    }
  } catch (err) {
    await handle.close()
    await discard()
    throw err
  }
  await handle.close()
  const problem = file.truncated ? MSG_TOO_LARGE : size === 0 ? MSG_NO_FILE : !ext ? MSG_BAD_TYPE : null
  return {
    problem,
    async keep(into) {
      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
      await fs.promises.rename(tmp, path.join(into, name))
      return name
    },
    discard,
  }
}

/**
 * Reads the one picture of a multipart request (form field "file") into a temporary file:
 * refuses with the envelope's message when there is none, more than one, or no picture.
 * The caller keeps it (`keep`) where it belongs.
 */
export async function receivePicture(req: FastifyRequest, tmpDir: string): Promise<Stored> {
  let stored: Stored | null = null
  let files = 0
  try {
    // read every part, so a second file or too many fields is seen and refused
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      files++
      if (part.fieldname !== 'file' || files > 1) {
        for await (const _ of part.file) void _
        continue
      }
      stored = await store(part.file, tmpDir)
    }
  } catch (err) {
    await stored?.discard()
    const code = (err as { code?: string }).code
    if (code && LIMIT_MESSAGES[code]) fail(LIMIT_MESSAGES[code])
    // anything else here is a body that is not well-formed multipart (cut off, no
    // boundary): the sender's fault, not a server failure
    fail('上传内容有误')
  }
  const problem = files > 1 ? LIMIT_MESSAGES.FST_FILES_LIMIT! : !stored ? MSG_NO_FILE : stored.problem
  if (problem) {
    await stored?.discard()
    fail(problem)
  }
  return stored!
}

/** The multipart parser with the upload's limits, for one scope (the app removed every body parser). */
export async function pictureParser(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, {
    throwFileSizeLimit: false,
    limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 },
  })
}
