// The local posts: the feed, a post's detail, composing and deleting, likes and collections,
// comments and replies, reports and blocks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type CallFields, type CallRequest, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { POST_CATEGORIES } from '../demo/seed/cityData.js'
import { AREAS, POSTS } from '../demo/seed/postData.js'

/**
 * Drives the post endpoints through one app built for the whole file, and checks both what they
 * answer and which rows they leave behind. The small helpers below send a call as a given member
 * or as a visitor, and read the database directly where an answer is not proof enough. Rows pile
 * up from test to test, since nothing resets the database between them, so exact counts are taken
 * on a fresh category, a new member or a single post. The last block reads the seeded rows by
 * their ids, apart from those added here.
 */
let t: TestApp
let me: Session
let other: Session
// The display names matter later: the comment tests expect 乐邻用户 for the account login gives and 邻居
// for the second one. The first account must also come with seeded collections, which the last
// block counts on.
beforeAll(async () => {
  t = await makeTestApp()
  me = await login(t)
  other = await newMember(t, '邻居')
})
afterAll(() => t.close())

/**
 * Reads a single value by SQL, past the endpoints. T is a bare cast and converts nothing at run
 * time, so the caller has to name the type the query really yields.
 */
const one = async <T>(source: string, ...args: unknown[]) => (await testSql(t.ctx.q).value(source, ...args)) as T
/**
 * Without a session the headers stay empty and the call goes out as a visitor; that is how
 * detail(id) and detail(id, me) compare the two views of one post.
 */
const as = (who?: Session) => (who ? { cookie: who.cookie } : {})

/** A file as our upload endpoint would have stored it. */
function uploaded(): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  // The file itself is what makes the path acceptable: a name of the same shape with no file
  // behind it is refused below as 图片无效. The content is a mere eight bytes, so these tests do not
  // show that a whole picture can be decoded.
  fs.writeFileSync(path.join(t.ctx.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

/** A category of its own, so a test sees only its own posts in the feed. */
let nextCategory = 900
/**
 * The id is taken and raised before the first await, so two calls running at once would still get
 * different ids, 900 and then 901.
 */
async function freshCategory(): Promise<number> {
  const id = nextCategory++
  await testSql(t.ctx.q).run("INSERT INTO post_categories (id, category_name, sort) VALUES (?, '测试分类', 99)", id)
  return id
}

type PostFields = CallFields<'Service/add_service'>

/**
 * A complete, valid post. The overrides are spread last, so a test names just the field it is
 * about, and a refusal can be put down to that field.
 */
const form = (over: Partial<PostFields> = {}): PostFields => ({
  area_id: 1,
  category_id: 1,
  serviece_id: '1',
  title: '出闲置书架',
  introduce: '八成新，自提',
  thumb: [] as string[],
  contacts: '陈先生',
  mobile: '13900001111',
  address: '西湖区文三路',
  top_type: '1',
  ...over,
})

/**
 * Fails at once if the post is not accepted, so a broken setup does not show up as a puzzling
 * failure further on. The answer's id is not used; the newest id of the member is read instead, so
 * posts of one member must be published one after another. Two at once could both get the higher
 * id. An edit cannot go through here, as it answers 修改成功.
 */
async function publish(who: Session, over: Partial<PostFields> = {}): Promise<number> {
  const { body } = await t.call('Service/add_service', form(over), as(who))
  expect(body).toMatchObject({ code: 1, msg: '发布成功' })
  return one<number>('SELECT MAX(id) FROM posts WHERE member_id = ?', who.id)
}

/**
 * Gives the whole body, not its data, so that a test can also check the code and message of a post
 * that is gone.
 */
const detail = async (id: number, who?: Session) => (await t.call('Service/find_service', { id }, as(who))).body
const feed = async (cate_id: number, keyword = '', page = 1, who?: Session) =>
  (await t.call('Service/find_service_list', { cate_id, keyword, page }, as(who))).body
const collections = async (who: Session) => (await t.call('Service/find_collect_list', { page: 1 }, as(who))).body.data
/**
 * Sends no page, which brings every top-level comment at once; the paging test below makes its own
 * call with a page number.
 */
const thread = async (rid: number, who?: Session) => (await t.call('Service/find_forum_comment_list', { rid }, as(who))).body

describe('Service/find_category_list and Service/get_area', () => {
  it('answers the seeded categories in order (the home entries name ids 1 and 2) and the districts', async () => {
    const { body } = await t.call('Service/find_category_list')
    // Compares just the leading entries, so a category added behind the seeded ones would not
    // break it.
    expect(body.data.slice(0, POST_CATEGORIES.length)).toEqual(POST_CATEGORIES)
    expect((await t.call('Service/get_area')).body.data).toEqual(AREAS)
  })
})

describe('Service/find_service_list', () => {
  it('lists one category, newest first, ten a page, with every summary field', async () => {
    const cate = await freshCategory()
    const picture = uploaded()
    // Awaited one by one, so that the order of publishing is certain. Twelve posts at ten a page
    // put 帖子11 to 帖子2 on the first page and leave 帖子1 and 帖子0 for the second, while total stays
    // 12.
    for (let i = 0; i < 12; i++) await publish(other, { category_id: cate, title: '帖子' + i, thumb: i === 11 ? [picture] : [] })
    const first = await feed(cate)
    expect(first.data.total).toBe(12)
    expect(first.data.data.map((p) => p.title)).toEqual(['帖子11', '帖子10', '帖子9', '帖子8', '帖子7', '帖子6', '帖子5', '帖子4', '帖子3', '帖子2'])
    // toEqual rather than toMatchObject: a further field with a value, such as a phone number
    // slipping into the summary, would fail here. The picture is stored as a path and answered as
    // a full address on the host of the request.
    expect(first.data.data[0]).toEqual({
      id: expect.any(Number),
      title: '帖子11',
      introduce: '八成新，自提',
      create_time: expect.any(Number),
      image: 'http://localhost:80' + picture,
      user_id: other.id,
      category_name: '测试分类',
    })
    expect(first.data.data[1]!.image).toBe('')
    // create_time is in seconds. A value in milliseconds would be about a thousand times too large
    // and miss the 60 second margin by far.
    expect(Math.abs(first.data.data[0]!.create_time - Date.now() / 1000)).toBeLessThan(60)
    expect((await feed(cate, '', 2)).data.data.map((p) => p.title)).toEqual(['帖子1', '帖子0'])
    // a seeded category holds only its own posts
    expect((await feed(6)).data.data.every((p) => p.category_name === '宠物领养')).toBe(true)
  })

  // The expected titles stand newest first, the reverse of the order they are published in below.
  // For 灯_, a pattern search that took the underscore as any one character would bring 台灯A全新 as
  // well; taken literally it leaves 台灯_全新 alone.
  it.each([
    ['a word of the title', '书架', ['书架5折', '书架50%新']],
    ['a word of the text', '自提', ['书架50%新', '台灯_全新', '台灯A全新']],
    ['% taken literally', '50%', ['书架50%新']],
    ['_ taken literally', '灯_', ['台灯_全新']],
  ])('finds by %s', async (_name, keyword, titles) => {
    const cate = await freshCategory()
    await publish(other, { category_id: cate, title: '台灯A全新', introduce: '自提' })
    await publish(other, { category_id: cate, title: '台灯_全新', introduce: '自提' })
    await publish(other, { category_id: cate, title: '书架50%新', introduce: '自提' })
    await publish(other, { category_id: cate, title: '书架5折', introduce: '送货' })
    expect((await feed(cate, keyword)).data.data.map((p) => p.title)).toEqual(titles)
  })
})

describe('Service/add_service and Service/find_service', () => {
  it('keeps the texts as written, trimmed, and answers every field of the post', async () => {
    const pictures = [uploaded(), uploaded()]
    const markup = '<img src=x onerror=alert(1)>'
    const id = await publish(me, {
      title: `  ${markup}  `,
      introduce: `第一行\n  第二行 ${markup}`,
      contacts: ' <b>陈</b> ',
      address: '文三路 & "学院路"',
      area_id: '',
      category_id: '2',
      serviece_id: 2,
      thumb: pictures,
    })
    const post = (await detail(id, me)).data
    // Trimming touches the ends alone: the line break and the two spaces inside the text survive,
    // and markup comes back as the characters typed. Numbers sent as text are answered as numbers,
    // and an empty area as 0. The pictures come twice, as paths joined by commas in thumb and as
    // address and path pairs in thumb_preview.
    expect(post).toEqual({
      id,
      user_id: me.id,
      title: markup,
      create_time: expect.any(Number),
      contacts: '<b>陈</b>',
      mobile: '13900001111',
      address: '文三路 & "学院路"',
      introduce: `第一行\n  第二行 ${markup}`,
      thumb_preview: pictures.map((p) => ({ url: 'http://localhost:80' + p, filepath: p })),
      is_like: false,
      like_total: 0,
      is_collect: false,
      collect_total: 0,
      category_id: 2,
      category_name: '房屋租售',
      area_id: 0,
      serviece_id: 2,
      thumb: pictures.join(','),
    })
  })

  // Each case spoils one field of a valid form. The blank title and the address of a lone line
  // break show that trimming comes before the check for empty. The ten pictures have no files
  // behind them and still get the message about their number, so the count is checked first. Such
  // tables are evaluated before beforeAll runs, so they cannot call uploaded() or use a session.
  it.each([
    ['no category', { category_id: '' }, '请选择发布分类'],
    ['no service type', { serviece_id: '' }, '请选择服务类型'],
    ['an empty title', { title: '   ' }, '请输入标题名称'],
    ['an empty text', { introduce: '' }, '请输入文章内容'],
    ['no contact name', { contacts: ' ' }, '请输入用户名'],
    ['no contact number', { mobile: '' }, '请输入联系方式'],
    ['no address', { address: '\n' }, '请输入地址'],
    ['an unknown category', { category_id: 999_999 }, '发布分类不存在，请重新选择'],
    ['an unknown area', { area_id: 999 }, '所属区域不存在，请重新选择'],
    ['a service type other than 1 or 2', { serviece_id: 3 }, '参数取值无效：服务类型'],
    ['a picture never uploaded', { thumb: ['/uploads/' + 'a'.repeat(32) + '.png'] }, '图片无效，请重新上传'],
    ['a picture elsewhere', { thumb: ['https://evil.example/x.png'] }, '图片无效，请重新上传'],
    ['a path outside the uploads', { thumb: ['/uploads/../test.db'] }, '图片无效，请重新上传'],
    ['ten pictures', { thumb: Array(10).fill('/uploads/x.png') }, '参数项数过多：图片'],
  ])('refuses %s and keeps nothing', async (_name, over, msg) => {
    // Counts the whole table, which works because the tests of this file run in turn and nothing
    // else adds a post between the two counts.
    const before = await one<number>('SELECT COUNT(*) FROM posts')
    // raw: a service type of 3 is not even of the operation's type
    expect((await t.callRaw('Service/add_service', { ...form(), ...over }, as(me))).body).toMatchObject({ code: 0, msg })
    expect(await one<number>('SELECT COUNT(*) FROM posts')).toBe(before)
  })

  it('takes nine pictures, and one given as its full address on this server', async () => {
    const nine = Array.from({ length: 9 }, () => uploaded())
    const id = await publish(me, { thumb: ['http://localhost:80' + nine[0], ...nine.slice(1)] })
    // The full address of the first picture is cut back to its path before it is kept, so all nine
    // come out in the same form and in the order sent.
    expect((await detail(id)).data.thumb).toBe(nine.join(','))
  })

  it('lets only the author edit; the edit keeps the post\'s time and is answered', async () => {
    const id = await publish(me)
    const created = (await detail(id)).data.create_time
    // An id in the form turns the same operation into an edit. The whole form is sent, not just
    // the changed fields.
    const { body: refused } = await t.call('Service/add_service', form({ id, title: '别人改的' }), as(other))
    expect(refused).toMatchObject({ code: 0, msg: '无权修改他人发布的信息' })
    expect((await detail(id)).data.title).toBe('出闲置书架')
    const picture = uploaded()
    const { body } = await t.call('Service/add_service', form({ id: String(id), title: '书架已降价', area_id: 3, thumb: [picture] }), as(me))
    expect(body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await detail(id)).data).toMatchObject({ id, title: '书架已降价', area_id: 3, thumb: picture, create_time: created })
    // An unknown id is refused; it does not fall back to making a new post.
    expect((await t.call('Service/add_service', form({ id: 999_999 }), as(me))).body).toMatchObject({ code: 0, msg: '信息不存在或已删除' })
  })

  it('a post without an area, sent back as it was answered (area 0), saves without one', async () => {
    const id = await publish(me, { area_id: '' })
    const answered = (await detail(id)).data
    // An empty text and 0 both stand for no area. If 0 were looked up like any other id, a post
    // without an area could not be saved again from its own answer.
    expect(answered.area_id).toBe(0)
    const { body } = await t.call('Service/add_service', form({ id, area_id: answered.area_id, title: '书架再降价' }), as(me))
    expect(body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await detail(id)).data).toMatchObject({ title: '书架再降价', area_id: 0 })
  })
})

describe('Service/delete_service', () => {
  it('lets only the author delete; a deleted post leaves the lists, the collections, the detail and its thread', async () => {
    const cate = await freshCategory()
    const id = await publish(me, { category_id: cate })
    // The collection and the comment are made before the deletion, so that the lists checked
    // afterwards had something to lose.
    await t.call('Service/add_collect', { rid: id }, as(other))
    await t.call('Service/add_comment', { rid: id, pid: 0, reply_id: 0, desc: '还在吗' }, as(other))

    expect((await t.call('Service/delete_service', { id }, as(other))).body).toMatchObject({ code: 0, msg: '无权删除他人发布的信息' })
    // The refused attempt must leave the post readable, not just answer with an error.
    expect((await detail(id)).code).toBe(1)

    expect((await t.call('Service/delete_service', { id }, as(me))).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await feed(cate)).data).toEqual({ data: [], total: 0 })
    // Looking at the first page is enough: the list is newest first, and this is the member's
    // latest post, so it would stand at the top if it were still there.
    expect((await t.call('Service/find_release_list', { page: 1 }, as(me))).body.data.data.map((p) => p.id)).not.toContain(id)
    expect((await collections(other)).data.map((p) => p.id)).not.toContain(id)
    expect(await detail(id)).toMatchObject({ code: 0, msg: '信息不存在或已删除', data: null })
    expect(await thread(id)).toMatchObject({ code: 0, msg: '信息不存在或已删除' })
    expect((await t.call('Service/add_like', { rid: id }, as(other))).body).toMatchObject({ code: 0, msg: '信息不存在或已删除' })
    expect((await t.call('Service/delete_service', { id }, as(me))).body).toMatchObject({ code: 0, msg: '信息不存在或已删除' })
  })
})

describe('Service/find_release_list', () => {
  it('lists the caller\'s own posts only, newest first', async () => {
    const who = await newMember(t, '发帖人')
    const a = await publish(who, { title: '第一条' })
    const b = await publish(who, { title: '第二条', category_id: 3 })
    await publish(other)
    const { body } = await t.call('Service/find_release_list', { page: 1 }, as(who))
    expect(body.data.total).toBe(2)
    expect(body.data.data.map((p) => [p.id, p.category_name])).toEqual([
      [b, '招聘求职'],
      [a, '二手闲置'],
    ])
  })
})

describe('Service/add_like and Service/add_collect', () => {
  // as const keeps the operation and field names as literal types, which lets one body serve both
  // operations and still index the answer by name.
  it.each([
    ['Service/add_like', ['点赞成功', '取消点赞'], 'is_like', 'like_total', 'post_likes'],
    ['Service/add_collect', ['收藏成功', '取消收藏'], 'is_collect', 'collect_total', 'post_collects'],
  ] as const)('%s toggles, one per member, and stays exact under parallel calls', async (op, [on, off], flag, total, table) => {
    const id = await publish(other)
    expect((await t.call(op, { rid: id }, as(me))).body).toMatchObject({ code: 1, msg: on })
    expect((await detail(id, me)).data).toMatchObject({ [flag]: true, [total]: 1 })
    // The total is the same for everyone, while the flag belongs to the caller, so a visitor sees
    // 1 and false.
    expect((await detail(id)).data).toMatchObject({ [flag]: false, [total]: 1 })
    expect((await t.call(op, { rid: id }, as(me))).body).toMatchObject({ code: 1, msg: off })
    expect((await detail(id, me)).data).toMatchObject({ [flag]: false, [total]: 0 })

    // twenty taps of one member at once: an even count leaves nothing, and the rows agree
    const taps = await Promise.all(Array.from({ length: 20 }, () => t.call(op, { rid: id }, as(me))))
    // Starting from off, twenty toggles in strict turn give ten on and ten off. If two taps read
    // the same state before either wrote, both would answer alike and the split would no longer be
    // ten and ten.
    expect(taps.filter((r) => r.body.msg === on)).toHaveLength(10)
    expect((await detail(id, me)).data).toMatchObject({ [flag]: false, [total]: 0 })
    // The table name is put into the text because SQL cannot bind a name as a parameter; it comes
    // from the fixed list above.
    expect(await one<number>(`SELECT COUNT(*) FROM ${table} WHERE post_id = ?`, id)).toBe(0)

    // twenty members at once
    const many = await Promise.all(Array.from({ length: 20 }, (_, i) => newMember(t, '点赞' + i)))
    await Promise.all(many.map((m) => t.call(op, { rid: id }, as(m))))
    // Twenty different members add one each. A total that was read, raised and written back
    // without protection could lose some of them, so it is held against the number of rows as
    // well.
    expect((await detail(id)).data[total]).toBe(20)
    expect(await one<number>(`SELECT COUNT(*) FROM ${table} WHERE post_id = ?`, id)).toBe(20)
  })

  it('lists the collections newest collected first, with the fields of the card', async () => {
    const who = await newMember(t, '收藏人')
    const picture = uploaded()
    const a = await publish(other, { title: '先收藏的', thumb: [picture] })
    const b = await publish(other, { title: '后收藏的' })
    // Collected in the opposite order to publishing: b is the newer post but a is the newer
    // collection, so a list sorted by post would come out the wrong way round.
    await t.call('Service/add_collect', { rid: b }, as(who))
    await t.call('Service/add_collect', { rid: a }, as(who))
    const list = await collections(who)
    expect(list.total).toBe(2)
    expect(list.data).toEqual([
      { id: a, title: '先收藏的', introduce: '八成新，自提', image: 'http://localhost:80' + picture, create_time: expect.any(Number) },
      { id: b, title: '后收藏的', introduce: '八成新，自提', image: '', create_time: expect.any(Number) },
    ])
    // two collected in one millisecond keep the order they were made in
    await testSql(t.ctx.q).run('UPDATE post_collects SET created_at = 1 WHERE member_id = ?', who.id)
    // With the times made equal, a sort by time alone leaves the order open; a second key has to
    // put a, the later collected, in front.
    expect((await collections(who)).data.map((p) => p.id)).toEqual([a, b])
  })
})

describe('Service/add_comment and Service/find_forum_comment_list', () => {
  // Sends one id as both pid and reply_id, 0 for a new top-level comment. For a reply to a reply,
  // pid is then not a top-level comment, and the server has to find the thread itself; the test
  // with separate ids further down covers the other form.
  const comment = (rid: number, desc: string, pid = 0, who = me) => t.call('Service/add_comment', { rid, pid, reply_id: pid, desc }, as(who))

  it('threads replies under their top-level comment, a reply to a reply naming the member answered', async () => {
    const id = await publish(other)
    expect((await comment(id, '  还在吗？  ')).body).toMatchObject({ code: 1, msg: '评论成功' })
    const top = await one<number>('SELECT MAX(id) FROM post_comments WHERE post_id = ?', id)
    expect((await comment(id, '在的', top, other)).body).toMatchObject({ code: 1, msg: '回复成功' })
    const reply = await one<number>('SELECT MAX(id) FROM post_comments WHERE post_id = ?', id)
    // Answers the reply, not the top comment, yet it must be listed under top, beside the reply it
    // answers.
    await comment(id, '好的，明天来看', reply)
    await comment(id, '<script>x</script>', 0, other)

    const body = await thread(id)
    // Four comments were made, but the total counts the two top-level ones.
    expect(body.data.total).toBe(2)
    const [newest, first] = body.data.data
    expect(newest).toMatchObject({ desc: '<script>x</script>', username: '邻居', child_list: [] })
    expect(first).toMatchObject({ id: top, desc: '还在吗？', username: '乐邻用户', createtime: expect.any(Number), avatar: expect.any(String) })
    // Replies run oldest first, unlike the top-level comments. The first answers the top comment
    // and names nobody; the second answers a reply and so carries reply_username.
    expect(first!.child_list).toEqual([
      { id: reply, avatar: '', username: '邻居', desc: '在的' },
      { id: expect.any(Number), avatar: expect.any(String), username: '乐邻用户', desc: '好的，明天来看', reply_username: '邻居' },
    ])
  })

  // Together with the 200 characters accepted in the next test, the second case fixes the limit
  // from both sides.
  it.each([
    ['an empty comment', '  ', '请输入评论内容'],
    ['201 characters', '好'.repeat(201), '评论最多200字'],
  ])('refuses %s', async (_name, desc, msg) => {
    const id = await publish(other)
    expect((await comment(id, desc)).body).toMatchObject({ code: 0, msg })
    expect(await one<number>('SELECT COUNT(*) FROM post_comments WHERE post_id = ?', id)).toBe(0)
  })

  it('takes 200 characters, and refuses a reply to a comment of another post', async () => {
    const a = await publish(other)
    const b = await publish(other)
    expect((await comment(a, '好'.repeat(200))).body.code).toBe(1)
    const onA = await one<number>('SELECT MAX(id) FROM post_comments WHERE post_id = ?', a)
    // The comment exists, but on the other post. It gets the same answer as an id that does not
    // exist at all.
    expect((await comment(b, '串帖了', onA)).body).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    expect((await comment(b, '不存在', 999_999)).body).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    expect(await one<number>('SELECT COUNT(*) FROM post_comments WHERE post_id = ?', b)).toBe(0)
  })

  it('takes pid as the top-level comment with reply_id as the reply answered, and refuses a pid the reply is not under', async () => {
    const id = await publish(other)
    await comment(id, '第一条')
    await comment(id, '第二条')
    const [top, second] = (await testSql(t.ctx.q).all<{ id: number }>('SELECT id FROM post_comments WHERE post_id = ? ORDER BY id', id)).map((r) => r.id)
    await comment(id, '回复第一条', top, other)
    const reply = await one<number>('SELECT MAX(id) FROM post_comments WHERE post_id = ?', id)
    const send = (pid: number) => t.call('Service/add_comment', { rid: id, pid, reply_id: reply, desc: '接着回复' }, as(me))
    // second is a real top-level comment of this very post, but the reply sits under top, so the
    // pair does not fit together and is refused.
    expect((await send(second!)).body).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    expect((await send(top!)).body.code).toBe(1)
    const first = (await thread(id)).data.data.find((c) => c.id === top)!
    expect(first.child_list.map((r) => [r.desc, r.reply_username])).toEqual([
      ['回复第一条', undefined],
      ['接着回复', '邻居'],
    ])
  })

  it('pages the top-level comments when a page is asked for', async () => {
    const id = await publish(other)
    for (let i = 0; i < 12; i++) await comment(id, '第' + i + '条')
    expect((await thread(id)).data.data).toHaveLength(12)
    const second = (await t.call('Service/find_forum_comment_list', { rid: id, page: 2 })).body.data
    expect(second.total).toBe(12)
    // Newest first at ten a page, page one holds 第11条 to 第2条, which leaves the two oldest.
    expect(second.data.map((c) => c.desc)).toEqual(['第1条', '第0条'])
  })
})

describe('Service/report_service, Service/block_service and Service/block_author', () => {
  it('keeps one report per member and post, with its reason', async () => {
    const id = await publish(other)
    expect((await t.call('Service/report_service', { s_id: id, reason: ' 虚假信息 ' }, as(me))).body.code).toBe(1)
    // The second report carries no reason, and the row must still hold the first one, trimmed.
    expect((await t.call('Service/report_service', { s_id: id }, as(me))).body).toMatchObject({ code: 0, msg: '您已举报过该信息' })
    expect(await one<string>('SELECT reason FROM post_reports WHERE post_id = ? AND member_id = ?', id, me.id)).toBe('虚假信息')
  })

  it('takes one report of twenty sent at once', async () => {
    const id = await publish(other)
    const sent = await Promise.all(Array.from({ length: 20 }, () => t.call('Service/report_service', { s_id: id, reason: '广告' }, as(me))))
    // All twenty come from one member. Checking for an earlier report and then inserting would let
    // several through together, so exactly one success, nineteen refusals and a single row are
    // required.
    expect(sent.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(sent.filter((r) => r.body.msg === '您已举报过该信息')).toHaveLength(19)
    expect(Number(await one('SELECT COUNT(*) FROM post_reports WHERE post_id = ?', id))).toBe(1)
  })

  it('keeps a blocked post and a blocked author\'s posts away from the member on every list, for them alone', async () => {
    const cate = await freshCategory()
    const who = await newMember(t, '屏蔽人')
    const author = await newMember(t, '作者')
    const blockedPost = await publish(other, { category_id: cate, title: '屏蔽这条' })
    const kept = await publish(other, { category_id: cate, title: '保留这条' })
    const byAuthor = [await publish(author, { category_id: cate }), await publish(author, { category_id: cate })]
    // All four are collected before the blocking, so the collections have something to hide.
    for (const rid of [blockedPost, kept, ...byAuthor]) await t.call('Service/add_collect', { rid }, as(who))

    expect((await t.call('Service/block_service', { s_id: blockedPost }, as(who))).body.code).toBe(1)
    // The author is named through one of their posts; the other one, whose id is not sent, must
    // vanish too.
    expect((await t.call('Service/block_author', { s_id: byAuthor[0] }, as(who))).body.code).toBe(1)

    // Of the four posts one is blocked by itself and two through their author, which leaves one.
    // The total must shrink along with the rows, or the pages would promise posts that are not
    // shown.
    expect((await feed(cate, '', 1, who)).data).toMatchObject({ total: 1, data: [{ id: kept }] })
    expect(await collections(who)).toMatchObject({ total: 1, data: [{ id: kept }] })
    // others still see everything; the blocker can still open a post by its id
    expect((await feed(cate)).data.total).toBe(4)
    expect((await feed(cate, '', 1, me)).data.total).toBe(4)
    expect((await detail(blockedPost, who)).code).toBe(1)
  })

  it.each([
    ['Service/block_service', '不能屏蔽自己发布的信息'],
    ['Service/block_author', '不能屏蔽自己'],
  ] as const)('%s refuses one\'s own post', async (op, msg) => {
    const id = await publish(me)
    expect((await t.call(op, { s_id: id }, as(me))).body).toMatchObject({ code: 0, msg })
  })
})

describe('visitors', () => {
  // The CallRequest type ties each operation to its own fields. The calls carry no cookie, and
  // code 100 is distinct from the 0 of an ordinary refusal, so a client can tell that logging in
  // is what is wanted.
  it.each<CallRequest>([
    ['Service/add_service', form()],
    ['Service/find_release_list', { page: 1 }],
    ['Service/delete_service', { id: 1 }],
    ['Service/add_comment', { rid: 1, pid: 0, reply_id: 0, desc: '你好' }],
    ['Service/add_like', { rid: 1 }],
    ['Service/add_collect', { rid: 1 }],
    ['Service/find_collect_list', { page: 1 }],
    ['Service/report_service', { s_id: 1 }],
    ['Service/block_service', { s_id: 1 }],
    ['Service/block_author', { s_id: 1 }],
  ])('%s asks to log in', async (op, fields) => {
    expect((await t.call(op, fields)).body.code).toBe(100)
  })

  it('read the feed, a post and its thread', async () => {
    expect((await feed(1)).data.total).toBeGreaterThan(0)
    // Relies on the seed having a post in category 6.
    const id = (await feed(6)).data.data[0]!.id
    expect((await detail(id)).data).toMatchObject({ is_like: false, is_collect: false })
    expect((await thread(id)).code).toBe(1)
  })
})

describe('the seeded posts', () => {
  it('give every category several posts by different authors, with pictures, areas, replies, likes and collections', async () => {
    const db = testSql(t.ctx.q)
    // Takes the first column of each row, so the queries passed to it should select just one.
    const column = async <T>(source: string, ...args: unknown[]) => (await db.all<Record<string, T>>(source, ...args)).map((r) => Object.values(r)[0] as T)
    for (const c of POST_CATEGORIES) {
      // Seeded posts are taken to hold the ids from 1 up to POSTS.length. The bound keeps out the
      // posts that earlier tests put into the same categories.
      const seeded = await column<number>('SELECT member_id FROM posts WHERE category_id = ? AND id <= ?', c.id, POSTS.length)
      expect(seeded.length, c.category_name).toBeGreaterThanOrEqual(2)
      expect(new Set(seeded).size, c.category_name).toBeGreaterThanOrEqual(2)
    }
    const times = await column<number>('SELECT created_at FROM posts WHERE id <= ?', POSTS.length)
    // created_at in the table is in milliseconds, unlike the create_time that is answered.
    // Fourteen days are 1,209,600,000 ms, and the oldest seeded post must lie further back than
    // that.
    expect(Math.min(...times)).toBeLessThan(Date.now() - 14 * 86_400_000)
    expect(await one<number>("SELECT COUNT(*) FROM posts WHERE pictures <> '' AND id <= ?", POSTS.length)).toBeGreaterThan(5)
    expect(await one<number>('SELECT COUNT(DISTINCT area_id) FROM posts WHERE id <= ?', POSTS.length)).toBeGreaterThan(5)
    // A parent_id of 0 marks a top-level comment. Where the two ids differ, the comment answers
    // another reply and not the head of its thread.
    expect(await one<number>('SELECT COUNT(*) FROM post_comments WHERE parent_id <> 0 AND reply_to_id <> parent_id')).toBeGreaterThan(0)
    expect((await collections(me)).total).toBeGreaterThan(0)
    expect((await t.call('Service/find_release_list', { page: 1 }, as(me))).body.data.total).toBeGreaterThan(0)
    // every seeded picture was written where the uploads are served from
    const pictures = (await column<string>("SELECT pictures FROM posts WHERE pictures <> ''")).flatMap((p) => p.split(','))
    // The query has no bound on the id, so pictures of posts made by earlier tests are checked
    // too; uploaded() put those files in the same folder. every is true for an empty list, but
    // more than five posts with pictures were required above.
    expect(pictures.every((p) => fs.existsSync(path.join(t.ctx.uploadDir, path.basename(p))))).toBe(true)
  })
})
