// 家政与活动: the housekeeping providers the app lists (made, changed, moved in the list, shown or
// hidden, deleted) and the goods the app shows as 商家活动 and as the home's 乐邻精选. A service's
// detail comes sanitised by the console's editor (the platform's rich text rules) and the app
// sanitises it again on display; pictures are the console's own uploads only.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { yuan } from '../../domain/money.js'
import { ownUploadPath } from '../../domain/members.js'
import { SHOP_PHONE_RE } from '../../domain/mobile.js'
import * as housekeeps from '../../db/repos/housekeeps.js'
import * as goodsFlags from '../../db/repos/goodsFlags.js'
import { serialize } from '../../db/connection.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'

auditActions({
  'housekeep.create': '新建家政服务',
  'housekeep.edit': '修改家政服务',
  'housekeep.move': '调整家政服务顺序',
  'housekeep.show': '显示家政服务',
  'housekeep.hide': '隐藏家政服务',
  'housekeep.delete': '删除家政服务',
  'goods.activity_on': '加入商家活动',
  'goods.activity_off': '移出商家活动',
  'goods.recommend_on': '设为乐邻精选',
  'goods.recommend_off': '取消乐邻精选',
})

const PAGE_SIZE = 20
/**
 * The limits are compared with the length of the trimmed text, which counts UTF-16 units: 保洁
 * counts as two, and so does a single emoji outside the basic plane.
 */
const NAME_MAX = 30
const ADDRESS_MAX = 100
const TAG_MAX = 10
const TAGS_MAX = 8
const seconds = (ms: number) => Math.floor(ms / 1000)
/** A mobile, a landline with its area code, or a 400/800 service number. */
const SERVICE_PHONE_RE = new RegExp(`${SHOP_PHONE_RE.source}|^[48]00-?\\d{3}-?\\d{4}$`)

/**
 * The update route passes its body to draftOf as well, so that body must go on carrying the full
 * set of form fields.
 */
type Fields = Static<typeof adminContract.housekeepCreate.body>

/** The tags as stored: a JSON list of short texts; anything else reads as none. */
function tagList(text: string): string[] {
  // Parsing throws on text that is not JSON; a bad row then shows no tags instead of failing the
  // whole list. Other types and blanks inside an array are dropped: '["保洁",3,""]' gives 保洁 alone.
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

function row(h: housekeeps.HousekeepFull, place: number) {
  return {
    id: h.id,
    name: h.name,
    thumb: h.thumb,
    address: h.address,
    mobile: h.mobile,
    tags: tagList(h.tags),
    desc: h.desc_html,
    place,
    is_show: h.is_show === 1,
    created_at: seconds(h.created_at),
  }
}

/** The form's fields checked; `oldThumb` is the picture the service has now, which may stay as it is. */
function draftOf(b: Fields, oldThumb?: string) {
  // fail ends the request, so a line below a check can rely on it, and the first bad field decides
  // the message. The routes write nothing before draftOf returns.
  const name = b.name.trim()
  if (!name) fail('请填写服务名称')
  if (name.length > NAME_MAX) fail(`服务名称最多 ${NAME_MAX} 字`)
  const address = b.address.trim()
  if (!address) fail('请填写服务地址')
  if (address.length > ADDRESS_MAX) fail(`地址最多 ${ADDRESS_MAX} 字`)
  const mobile = b.mobile.trim()
  if (!SERVICE_PHONE_RE.test(mobile)) fail('请填写正确的联系电话：手机号、带区号的座机或 400 电话')
  const thumb = b.thumb.trim()
  // No picture is allowed, and so is the one already stored even if it is not an upload. On create
  // oldThumb is undefined, which leaves a blank or an upload path.
  if (thumb !== '' && thumb !== oldThumb && ownUploadPath(thumb, undefined) === null) fail('图片请通过上传添加')
  const tags: string[] = []
  for (const raw of b.tags) {
    const t = raw.trim()
    // Blanks and repeats go before the limits apply, comparing trimmed text: ' 维修 ', '维修' and ''
    // store as one tag, and ten entries with two repeats still fit the limit of 8.
    if (!t || tags.includes(t)) continue
    if (t.length > TAG_MAX) fail(`每个标签最多 ${TAG_MAX} 字`)
    tags.push(t)
  }
  if (tags.length > TAGS_MAX) fail(`标签最多 ${TAGS_MAX} 个`)
  // The keys are the column names, with tags and is_show in their stored form, so create can
  // insert the result directly and update can compare it with the old row field by field.
  return { name, address, mobile, thumb, tags: JSON.stringify(tags), desc_html: b.desc, is_show: b.is_show ? 1 : 0 }
}

function goodsRow(g: goodsFlags.FlagRow) {
  return {
    id: g.id,
    name: g.name,
    thumb: g.thumb,
    shop_id: g.shop_id,
    shop_name: g.shop_name,
    price: yuan(g.price_cents),
    original_price: yuan(g.original_cents),
    stock: g.stock,
    sales: g.sales,
    on_sale: g.status === 2,
    shop_open: g.shop_status === 1,
    is_activity: g.is_activity === 1,
    is_recommend: g.is_recommend === 1,
  }
}

/** [action, what it does, why it did nothing] of each flag set on and off */
const FLAG_TEXT = {
  activity: { on: ['goods.activity_on', '加入商家活动', '该商品已在商家活动中'], off: ['goods.activity_off', '移出商家活动', '该商品不在商家活动中'] },
  recommend: { on: ['goods.recommend_on', '设为乐邻精选', '该商品已是乐邻精选'], off: ['goods.recommend_off', '取消乐邻精选', '该商品不是乐邻精选'] },
} as const

export default function servicesAdminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  /** The service with its place in the app's list. */
  async function placed(tx: typeof q, id: number) {
    const h = await housekeeps.findFull(tx, id)
    if (!h) fail('服务不存在')
    return row(h, (await housekeeps.orderedIds(tx)).indexOf(id) + 1)
  }

  adminRead(app, adminContract.housekeepList, async ({ body }) => {
    const offset = (body.page - 1) * PAGE_SIZE
    const keyword = body.keyword?.trim() ?? ''
    const { rows, total } = await housekeeps.consolePage(q, keyword, PAGE_SIZE, offset)
    // In a search the index of a hit is not its place: the third service overall may be the first
    // hit. The full order is then read to find it; without a keyword the offset is enough, the
    // first row of page 2 being 21.
    const order = keyword ? await housekeeps.orderedIds(q) : []
    return ok({ rows: rows.map((h, i) => row(h, keyword ? order.indexOf(h.id) + 1 : offset + i + 1)), total }, '获取成功')
  })

  adminWrite(app, q, adminContract.housekeepCreate, async ({ body, tx, audit }) => {
    const d = draftOf(body)
    // A new service goes to the end of the list: with one there already, it gets place 2.
    const id = await housekeeps.insert(tx, { ...d, sort: await housekeeps.nextSort(tx), created_at: Date.now() })
    await audit({ action: 'housekeep.create', objectType: 'housekeep', objectId: id, summary: `新建家政服务「${d.name}」${d.is_show ? '' : '（暂不显示）'}`, after: { ...d, desc_html: `${d.desc_html.length} 字` } })
    return ok(await placed(tx, id), '已创建')
  })

  adminWrite(app, q, adminContract.housekeepUpdate, async ({ body, tx, audit, unchanged }) => {
    const id = toInt(body.id, 0)
    const old = await housekeeps.findFull(tx, id)
    if (!old) fail('服务不存在')
    const d = draftOf(body, old.thumb)
    const before: Record<string, unknown> = {}
    const after: Record<string, unknown> = {}
    // Compares stored forms, so tags count as changed when just their order differs, while outer
    // spaces added to a name do not count.
    for (const k of Object.keys(d) as Array<keyof typeof d>) {
      if (d[k] === old[k]) continue
      // the detail is long: the log says that it changed and its length
      before[k] = k === 'desc_html' ? `${old.desc_html.length} 字` : old[k]
      after[k] = k === 'desc_html' ? `${d.desc_html.length} 字` : d[k]
    }
    if (Object.keys(after).length === 0) {
      unchanged()
      return ok(await placed(tx, id), '没有需要保存的修改')
    }
    await housekeeps.update(tx, id, d)
    await audit({ action: 'housekeep.edit', objectType: 'housekeep', objectId: id, summary: `修改家政服务「${d.name}」`, before, after })
    return ok(await placed(tx, id), '已保存')
  })

  adminWrite(app, q, adminContract.housekeepMove, async ({ body, tx, audit, unchanged }) => {
    const id = toInt(body.id, 0)
    // two moves at once would each renumber from what they read
    await serialize(tx, 'housekeep-order')
    const ids = await housekeeps.orderedIds(tx)
    const at = ids.indexOf(id)
    if (at < 0) fail('服务不存在')
    // For the middle of three services, at is 1: up gives 0, down 2, top 0 and the remaining
    // choice 2.
    const to = body.to === 'up' ? at - 1 : body.to === 'down' ? at + 1 : body.to === 'top' ? 0 : ids.length - 1
    // Up from the first gives -1 and down from the last gives ids.length. These must stop here:
    // splice would read -1 as a position counted from the end.
    if (to < 0 || to >= ids.length || to === at) {
      unchanged()
      return ok(null, to === at || to < 0 ? '已在最前' : '已在最后')
    }
    // Taking the id out first makes to its final index in either direction: 7, 8, 9 with 7 moved
    // down becomes 8, 9 and then 8, 7, 9.
    ids.splice(at, 1)
    ids.splice(to, 0, id)
    await housekeeps.renumber(tx, ids)
    const h = (await housekeeps.findFull(tx, id))!
    await audit({ action: 'housekeep.move', objectType: 'housekeep', objectId: id, summary: `家政服务「${h.name}」从第 ${at + 1} 位移到第 ${to + 1} 位`, before: { place: at + 1 }, after: { place: to + 1 } })
    return ok(null, '已调整顺序')
  })

  adminWrite(app, q, adminContract.housekeepShow, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const old = await housekeeps.findFull(tx, id)
    if (!old) fail('服务不存在')
    // Asking for the state it already has is refused, not passed over as in update and move, so a
    // console screen that is out of date gets told.
    if ((old.is_show === 1) === body.is_show) fail(body.is_show ? '该服务已在显示' : '该服务已隐藏')
    await housekeeps.update(tx, id, { is_show: body.is_show ? 1 : 0 })
    await audit({
      action: body.is_show ? 'housekeep.show' : 'housekeep.hide',
      objectType: 'housekeep',
      objectId: id,
      summary: `${body.is_show ? '显示' : '隐藏'}家政服务「${old.name}」`,
      before: { is_show: old.is_show },
      after: { is_show: body.is_show ? 1 : 0 },
    })
    return ok(await placed(tx, id), body.is_show ? '已显示，App 中可见' : '已隐藏，App 中不再显示')
  })

  adminWrite(app, q, adminContract.housekeepDelete, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const old = await housekeeps.findFull(tx, id)
    // remove reports whether a row went, so a service deleted between the two calls is refused too
    // and gets no audit line.
    if (!old || !(await housekeeps.remove(tx, id))) fail('服务不存在')
    // The row is gone by now, so the log keeps its fields; the detail text is left out.
    await audit({
      action: 'housekeep.delete',
      objectType: 'housekeep',
      objectId: id,
      summary: `删除家政服务「${old.name}」`,
      before: { name: old.name, address: old.address, mobile: old.mobile, thumb: old.thumb, tags: old.tags, is_show: old.is_show },
    })
    return ok(null, '已删除')
  })

  adminRead(app, adminContract.goodsFlagList, async ({ body }) => {
    const shopId = body.shop_id === undefined || body.shop_id === '' ? undefined : toInt(body.shop_id, 0)
    const { rows, total } = await goodsFlags.page(
      q,
      { flag: body.flag === 'all' ? undefined : body.flag, keyword: body.keyword?.trim() || undefined, shopId },
      PAGE_SIZE,
      (body.page - 1) * PAGE_SIZE,
    )
    return ok({ rows: rows.map(goodsRow), total }, '获取成功')
  })

  adminWrite(app, q, adminContract.goodsFlagSet, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const g = await goodsFlags.find(tx, id)
    if (!g) fail('商品不存在')
    const [action, text, already] = FLAG_TEXT[body.flag][body.on ? 'on' : 'off']
    // setFlag answers false when the flag was already as asked. The refusal comes before the
    // audit, and it is what lets the audit below take the old value as the opposite of the new.
    if (!(await goodsFlags.setFlag(tx, id, body.flag, body.on))) fail(already)
    const column = body.flag === 'activity' ? 'is_activity' : 'is_recommend'
    await audit({
      action,
      objectType: 'goods',
      objectId: id,
      summary: `${text}：${g.name}（${g.shop_name}）`,
      before: { [column]: body.on ? 0 : 1 },
      after: { [column]: body.on ? 1 : 0 },
    })
    // Read again because g still holds the flag from before the change.
    return ok(goodsRow((await goodsFlags.find(tx, id))!), `已${text}`)
  })
}
