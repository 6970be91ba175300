/*
 * Runs the local posts' rules for texts, pictures and comments through example inputs and expects
 * either the cleaned value or a `problem` with its exact message. The picture cases need a real
 * folder, so one is made with a single file in it while the module loads, shared by those cases
 * and removed after the last test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { commentText, postPictures, postTexts } from './posts.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-posts-'))
/**
 * 32 characters and an extension; the "never uploaded" case has the same shape with 'cd', so only
 * the absent file sets it apart.
 */
const NAME = 'ab'.repeat(16) + '.jpg'
fs.writeFileSync(path.join(dir, NAME), 'x')
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('postTexts', () => {
  const full = { title: ' 标题 ', introduce: '正文\n', contacts: '陈', mobile: '139', address: '文三路' }
  it('trims and keeps everything else as written', () => {
    expect(postTexts({ ...full, introduce: ' <b>a</b>  b \n' })).toEqual({ ...full, title: '标题', introduce: '<b>a</b>  b' })
  })
  it('names the first missing field in form order', () => {
    expect(postTexts({ ...full, contacts: '', address: '' })).toEqual({ problem: '请输入用户名' })
  })
})

describe('postPictures', () => {
  // The ten pictures are one path repeated, which shows that the limit counts entries before
  // duplicates are merged.
  it.each([
    ['a stored path', ['/uploads/' + NAME], ['/uploads/' + NAME]],
    ['its full address on this host, once', ['http://h.test/uploads/' + NAME, '/uploads/' + NAME], ['/uploads/' + NAME]],
    ['empty entries dropped', ['', ' '], []],
    ['another host', ['http://other.test/uploads/' + NAME], { problem: '图片无效，请重新上传' }],
    ['a name never uploaded', ['/uploads/' + 'cd'.repeat(16) + '.jpg'], { problem: '图片无效，请重新上传' }],
    ['a javascript address', ['javascript:alert(1)'], { problem: '图片无效，请重新上传' }],
    ['ten pictures', Array(10).fill('/uploads/' + NAME), { problem: '最多上传9张图片' }],
  ])('%s', (_name, given, answer) => {
    expect(postPictures(given, 'h.test', dir)).toEqual(answer)
  })
})

describe('commentText', () => {
  it.each([
    ['  你好  ', '你好'],
    ['', { problem: '请输入评论内容' }],
    // characters as the member sees them: 200 emoji are 200 characters
    ['😀'.repeat(200), '😀'.repeat(200)],
    ['😀'.repeat(201), { problem: '评论最多200字' }],
  ])('%j', (given, answer) => {
    expect(commentText(given)).toEqual(answer)
  })
})
