// The console's 首页与类目: the banners of the app's places, the home's navigation entries, the
// shop categories and their sub-categories, the errand goods types and the post areas. Every
// change is read by the app at its next ask (no server-side cache); what is still in use is
// never deleted: the refusal says where it is used and offers 停用.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract, SLIDE_PLACES } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { ownUploadPath } from '../../domain/members.js'
import { linkParts, linkText, storedLink, type LinkInput } from '../../domain/links.js'
import type { Q } from '../../db/connection.js'
import * as slides from '../../db/repos/slides.js'
import * as navs from '../../db/repos/navs.js'
import * as shopClassify from '../../db/repos/shopClassify.js'
import * as areas from '../../db/repos/areas.js'
import * as merchants from '../../db/repos/merchants.js'
import * as settings from '../../db/repos/settings.js'
import * as errandOrders from '../../db/repos/errandOrders.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'

// The Chinese label of each action these routes write. The keys must match the `action` strings
// passed to `audit` below, so a new action needs its entry here too.
auditActions({
  'slide.create': '新增轮播图',
  'slide.edit': '修改轮播图',
  'slide.enable': '启用轮播图',
  'slide.disable': '停用轮播图',
  'slide.order': '调整轮播图顺序',
  'slide.delete': '删除轮播图',
  'nav.create': '新增首页导航',
  'nav.edit': '修改首页导航',
  'nav.enable': '启用首页导航',
  'nav.disable': '停用首页导航',
  'nav.order': '调整首页导航顺序',
  'nav.delete': '删除首页导航',
  'category.create': '新增店铺分类',
  'category.edit': '修改店铺分类',
  'category.enable': '启用店铺分类',
  'category.disable': '停用店铺分类',
  'category.order': '调整店铺分类顺序',
  'category.delete': '删除店铺分类',
  'goods_type.save': '修改物品类型',
  'area.create': '新增区域',
  'area.edit': '修改区域',
  'area.enable': '启用区域',
  'area.disable': '停用区域',
  'area.order': '调整区域顺序',
  'area.delete': '删除区域',
})

/**
 * Serves both as the settings key and as the object id of the audit lines for this list.
 */
const GOODS_TYPES_KEY = 'site_goods_types'
/** How many names a refusal lists of what still uses a thing. */
const NAMED = 3
/**
 * Times are stored in milliseconds and leave in seconds, rounded down. Null means no limit on that
 * side and must stay null, not turn into 0.
 */
const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000))
const placeName = (id: number) => SLIDE_PLACES.find((p) => p.id === id)?.name ?? String(id)

/** "A、B、C等" for the first names of `count` things. */
function named(names: string[], count: number): string {
  // `names` may be only the first few, while `count` is the full number: three names with a count
  // of 5 end in 等, three with a count of 3 do not.
  return names.join('、') + (count > names.length ? '等' : '')
}

/**
 * Turns a stored address back into the parts the console edits, with a readable text beside them.
 * Banners and navigation entries share it, so both show links alike.
 */
function linkOut(url: string, shopId: number | null, shopName: string | null) {
  const p = linkParts(url, shopId)
  return { ...p, shop_name: shopName ?? '', text: linkText(p, shopName ?? '') }
}

/** A picture an operator sends: an upload of ours, or the one the row has now, unchanged. */
function picture(value: string, now: string | undefined, required: boolean): string {
  const v = value.trim()
  if (v === '') {
    if (required) fail('请上传图片')
    return ''
  }
  // Must come before the upload check: a seeded picture need not be an upload of ours, and without
  // this a row holding one could not be saved again, even to change its title.
  if (now !== undefined && v === now) return v
  const own = ownUploadPath(v, undefined)
  if (!own) fail('图片请通过上传添加')
  return own
}

/** The stored link, refused when it leads nowhere the app can go; a shop must be trading. */
async function checkedLink(q: Q, link: LinkInput) {
  const s = storedLink(link)
  // `storedLink` reports a bad link as a value instead of throwing, so it is turned into a refusal
  // here, before the shop id is used.
  if ('problem' in s) fail(s.problem)
  if (s.shopId !== null) {
    const shop = await merchants.findById(q, s.shopId)
    if (!shop) fail('该店铺不存在')
    // Checked at the time of saving only. A shop suspended later does not change the stored link;
    // `slideState` then reports the banner as 店铺未营业.
    if (shop.status !== merchants.STATUS_APPROVED) fail(`店铺「${shop.name}」未在营业，不能作为跳转目标`)
  }
  return s
}

/** `ids` must be exactly the rows now there, in any order. */
function sameRows(ids: Array<number | string>, now: number[]): number[] {
  const order = ids.map((i) => toInt(i, 0))
  const want = new Set(now)
  // Three ways to be out of date. With rows 1, 2, 3 now there, [1, 2] fails on length, [1, 2, 2]
  // on the repeated id and [1, 2, 4] on the unknown one. Passing all three means the same set in
  // some order, so a reorder neither drops nor adds a row.
  if (order.length !== now.length || new Set(order).size !== order.length || order.some((i) => !want.has(i))) fail('列表已有变化，请刷新后再排序')
  return order
}

/**
 * Trims a required text and refuses an empty one; `what` is the field's name inside the message.
 * Text of blanks only counts as empty.
 */
function name(text: string, what: string): string {
  const v = text.trim()
  if (v === '') fail(`请填写${what}`)
  return v
}

/** Whether a navigation entry or a banner opens the list of category `id`. */
async function linksToCategory(q: Q, id: number): Promise<string | null> {
  // Only on these screens is the `id` of the query taken as a category. Elsewhere, as on
  // pages/houseKeep/detail, the same key names something else, so the route has to be checked
  // together with the number.
  const CATEGORY_ROUTES = new Set(['pages/index/takeOut/index', 'pages/index/takeOut/cateList', 'pages/index/delicacy/cateList'])
  const opens = (url: string) => {
    const p = linkParts(url, null)
    return p.kind === 'page' && CATEGORY_ROUTES.has(p.route) && p.query.some((x) => x.key === 'id' && toInt(x.value, 0) === id)
  }
  // Entries for a shop are skipped, as they lead to the shop and not to a category. The first
  // match is enough: the refusal names one place, and after it is changed the next attempt reports
  // the next one.
  const nav = (await navs.all(q)).find((n) => n.shop_id === null && opens(n.href))
  if (nav) return `首页导航「${nav.name}」`
  for (const place of SLIDE_PLACES) {
    // Goes through the same rows as the staff list, so a banner that is switched off or past its
    // window also holds on to its category; switching it on again must not lead to a deleted one.
    const s = (await slides.allOfPlace(q, place.id)).find((r) => r.shop_id === null && opens(r.url))
    if (s) return `${place.name}轮播图「${s.title || s.id}」`
  }
  return null
}

/**
 * The first reason that applies wins, so the order matters: a banner switched off whose start is
 * still to come reads 已停用, not 未开始.
 */
function slideState(r: slides.StaffSlideRow, now: number): string {
  if (r.enabled !== 1) return '已停用'
  if (r.starts_at !== null && r.starts_at > now) return '未开始'
  // The window includes its start and excludes its end: at exactly `starts_at` the banner shows,
  // at exactly `ends_at` it is over.
  if (r.ends_at !== null && r.ends_at <= now) return '已结束'
  if (r.shop_id !== null && r.shop_status !== merchants.STATUS_APPROVED) return '店铺未营业'
  return '展示中'
}

/**
 * Reads go through `q`, while each write does its lookups, its change and its audit line through
 * what `adminWrite` hands it. A helper called from a write must be given `tx`, so that it sees the
 * rows as that write does. The checks rely on `fail` not returning: the code after them uses the
 * row without asking again.
 */
export default function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  // ---- banners

  const slideRow = (r: slides.StaffSlideRow, now: number) => ({
    id: r.id,
    place_id: r.place_id,
    title: r.title,
    image: r.image,
    link: linkOut(r.url, r.shop_id, r.shop_name),
    starts_at: seconds(r.starts_at),
    ends_at: seconds(r.ends_at),
    enabled: r.enabled === 1,
    state_text: slideState(r, now),
  })
  // A banner may have an empty title, so the id stands in for it: 「#12」 and then the place's name.
  const slideSummary = (r: { title: string; place_id: number; id: number }) => `「${r.title || '#' + r.id}」（${placeName(r.place_id)}）`
  // The form in which banners go into audit lines, for stored rows and new ones alike. Both sides
  // of an edit pass through it, so before and after have the same fields and units, with times in
  // seconds.
  const slideFields = (r: slides.StaffSlideRow | slides.NewSlide) => ({
    title: r.title,
    image: r.image,
    url: r.url,
    shop_id: r.shop_id ?? null,
    starts_at: seconds(r.starts_at ?? null),
    ends_at: seconds(r.ends_at ?? null),
    enabled: r.enabled === 1,
  })

  adminRead(app, adminContract.homeSlideList, async ({ body }) => {
    // One clock reading for the whole list, so that all rows are judged at the same moment.
    const now = Date.now()
    return ok({ rows: (await slides.allOfPlace(q, Number(body.place_id))).map((r) => slideRow(r, now)) }, '获取成功')
  })

  adminWrite(app, q, adminContract.homeSlideSave, async ({ body, tx, audit }) => {
    // No id means a new banner. An id that finds no row is refused and not taken as new, so saving
    // a banner a colleague has just deleted does not bring it back.
    const id = body.id === undefined ? null : toInt(body.id, 0)
    const old = id === null ? undefined : await slides.find(tx, id)
    if (id !== null && !old) fail('该轮播图不存在或已删除')
    const placeId = Number(body.place_id)
    const startsAt = body.starts_at ?? null
    const endsAt = body.ends_at ?? null
    if (startsAt !== null && endsAt !== null && endsAt <= startsAt) fail('结束时间须晚于开始时间')
    const link = await checkedLink(tx, body.link)
    // The same fields serve insert and update. `sort` is left out on purpose of the shared row: a
    // new banner gets it below, and an edited one keeps its position.
    const row = {
      place_id: placeId,
      title: body.title.trim(),
      image: picture(body.image, old?.image, true),
      url: link.url,
      target: link.tab ? '_blank' : '',
      shop_id: link.shopId,
      starts_at: startsAt === null ? null : startsAt * 1000,
      ends_at: endsAt === null ? null : endsAt * 1000,
      enabled: body.enabled ? 1 : 0,
    }
    if (!old) {
      const newId = await slides.insert(tx, { ...row, sort: await slides.nextSort(tx, placeId) })
      // `slideFields` does not output the sort number; the 0 only completes the type it takes.
      await audit({ action: 'slide.create', objectType: 'slide', objectId: newId, summary: `新增轮播图${slideSummary({ ...row, id: newId })}`, after: slideFields({ ...row, sort: 0 }) })
      return ok({ id: newId }, '已新增')
    }
    // a banner moved to another place goes to the end of that place's order
    await slides.update(tx, old.id, row)
    // Read after the update, so the place's ids already include this banner, at whatever position
    // its old sort number gives it. It is taken out and put last: [4, 7, 9] with 7 moved in
    // becomes [4, 9, 7].
    if (old.place_id !== placeId) await slides.reorder(tx, [...(await slides.idsOfPlace(tx, placeId)).filter((i) => i !== old.id), old.id])
    await audit({ action: 'slide.edit', objectType: 'slide', objectId: old.id, summary: `修改轮播图${slideSummary({ ...row, id: old.id })}`, before: slideFields(old), after: slideFields({ ...row, sort: 0 }) })
    return ok({ id: old.id }, '已保存')
  })

  adminWrite(app, q, adminContract.homeSlideEnable, async ({ body, tx, audit, unchanged }) => {
    const old = await slides.find(tx, toInt(body.id, 0))
    if (!old) fail('该轮播图不存在或已删除')
    const enabled = body.enabled ? 1 : 0
    // Asking for the state the banner already has is answered as a success, but it writes no row
    // and no audit line; `unchanged` tells the wrapper so.
    if (old.enabled === enabled) {
      unchanged()
      return ok(null, body.enabled ? '已启用' : '已停用')
    }
    await slides.update(tx, old.id, { enabled })
    await audit({
      action: body.enabled ? 'slide.enable' : 'slide.disable',
      objectType: 'slide',
      objectId: old.id,
      summary: `${body.enabled ? '启用' : '停用'}轮播图${slideSummary(old)}`,
      before: { enabled: old.enabled === 1 },
      after: { enabled: body.enabled },
    })
    return ok(null, body.enabled ? '已启用' : '已停用')
  })

  adminWrite(app, q, adminContract.homeSlideOrder, async ({ body, tx, audit }) => {
    const placeId = Number(body.place_id)
    const before = await slides.idsOfPlace(tx, placeId)
    const order = sameRows(body.ids, before)
    await slides.reorder(tx, order)
    // The order belongs to the place and not to one banner, so the object id is the place's, such
    // as "place:3".
    await audit({ action: 'slide.order', objectType: 'slide', objectId: `place:${placeId}`, summary: `调整${placeName(placeId)}轮播图顺序`, before: { ids: before }, after: { ids: order } })
    return ok(null, '顺序已保存')
  })

  adminWrite(app, q, adminContract.homeSlideDelete, async ({ body, tx, audit }) => {
    const old = await slides.find(tx, toInt(body.id, 0))
    if (!old) fail('该轮播图不存在或已删除')
    await slides.remove(tx, old.id)
    // The row was read before its removal, so the line can still tell what was deleted. `place_id`
    // is added because `slideFields` leaves it out.
    await audit({ action: 'slide.delete', objectType: 'slide', objectId: old.id, summary: `删除轮播图${slideSummary(old)}`, before: { place_id: old.place_id, ...slideFields(old) } })
    return ok(null, '已删除')
  })

  // ---- navigation entries

  const navRow = (r: navs.StaffNavRow) => ({ id: r.id, name: r.name, thumb: r.thumb, link: linkOut(r.href, r.shop_id, r.shop_name), enabled: r.enabled === 1 })
  // Takes only the fields it needs, so both a stored entry and the row about to be written fit,
  // and an edit compares like with like.
  const navFields = (r: Pick<navs.StaffNavRow, 'name' | 'thumb' | 'href' | 'is_tabbar' | 'shop_id' | 'enabled'>) => ({
    name: r.name,
    thumb: r.thumb,
    href: r.href,
    is_tabbar: r.is_tabbar === 1,
    shop_id: r.shop_id,
    enabled: r.enabled === 1,
  })

  adminRead(app, adminContract.homeNavList, async () => ok({ rows: (await navs.all(q)).map(navRow) }, '获取成功'))

  adminWrite(app, q, adminContract.homeNavSave, async ({ body, tx, audit }) => {
    const id = body.id === undefined ? null : toInt(body.id, 0)
    const old = id === null ? undefined : await navs.find(tx, id)
    if (id !== null && !old) fail('该导航不存在或已删除')
    const link = await checkedLink(tx, body.link)
    // Unlike a banner, an entry may go without a picture. `is_tabbar` follows from the link on
    // each save, so it cannot disagree with the address next to it.
    const row = {
      name: name(body.name, '导航名称'),
      thumb: picture(body.thumb, old?.thumb, false),
      href: link.url,
      is_tabbar: link.tab ? 1 : 0,
      shop_id: link.shopId,
      enabled: body.enabled ? 1 : 0,
    }
    if (!old) {
      const newId = await navs.insert(tx, { ...row, sort: await navs.nextSort(tx) })
      await audit({ action: 'nav.create', objectType: 'nav', objectId: newId, summary: `新增首页导航「${row.name}」`, after: navFields(row) })
      return ok({ id: newId }, '已新增')
    }
    await navs.update(tx, old.id, row)
    await audit({ action: 'nav.edit', objectType: 'nav', objectId: old.id, summary: `修改首页导航「${row.name}」`, before: navFields(old), after: navFields(row) })
    return ok({ id: old.id }, '已保存')
  })

  adminWrite(app, q, adminContract.homeNavEnable, async ({ body, tx, audit, unchanged }) => {
    const old = await navs.find(tx, toInt(body.id, 0))
    if (!old) fail('该导航不存在或已删除')
    const enabled = body.enabled ? 1 : 0
    if (old.enabled !== enabled) {
      await navs.update(tx, old.id, { enabled })
      const verb = body.enabled ? '启用' : '停用'
      await audit({ action: body.enabled ? 'nav.enable' : 'nav.disable', objectType: 'nav', objectId: old.id, summary: `${verb}首页导航「${old.name}」`, before: { enabled: old.enabled === 1 }, after: { enabled: body.enabled } })
    } else unchanged()
    return ok(null, body.enabled ? '已启用' : '已停用')
  })

  adminWrite(app, q, adminContract.homeNavOrder, async ({ body, tx, audit }) => {
    // Navigation entries form a single list with no place, hence one order over all ids and the
    // object id 0 in the audit line.
    const before = await navs.ids(tx)
    const order = sameRows(body.ids, before)
    await navs.reorder(tx, order)
    await audit({ action: 'nav.order', objectType: 'nav', objectId: 0, summary: '调整首页导航顺序', before: { ids: before }, after: { ids: order } })
    return ok(null, '顺序已保存')
  })

  adminWrite(app, q, adminContract.homeNavDelete, async ({ body, tx, audit }) => {
    const old = await navs.find(tx, toInt(body.id, 0))
    if (!old) fail('该导航不存在或已删除')
    await navs.remove(tx, old.id)
    await audit({ action: 'nav.delete', objectType: 'nav', objectId: old.id, summary: `删除首页导航「${old.name}」`, before: navFields(old) })
    return ok(null, '已删除')
  })

  // ---- shop categories

  adminRead(app, adminContract.homeCategoryList, async () => {
    const rows = (await shopClassify.all(q)).map((r) => ({ id: r.id, pid: r.pid, name: r.name, thumb: r.thumb, enabled: r.enabled === 1, shops: Number(r.shops) }))
    const mains = rows.filter((r) => r.pid === 0)
    // Two levels are built from the flat list: main categories have `pid` 0 and carry their
    // sub-categories as `children`. Filtering keeps the order in which the rows were read.
    return ok({ rows: mains.map((m) => ({ ...m, children: rows.filter((r) => r.pid === m.id) })) }, '获取成功')
  })

  const categoryWord = (pid: number) => (pid === 0 ? '店铺分类' : '子分类')

  adminWrite(app, q, adminContract.homeCategorySave, async ({ body, tx, audit }) => {
    const id = body.id === undefined ? null : toInt(body.id, 0)
    const old = id === null ? undefined : await shopClassify.find(tx, id)
    if (id !== null && !old) fail('该分类不存在或已删除')
    // An existing category keeps its parent whatever `pid` the request carries, so a save cannot
    // move it under another main category.
    const pid = old ? old.pid : toInt(body.pid, 0)
    // The parent must itself be a main category, which keeps the tree at two levels.
    if (pid !== 0 && !(await shopClassify.isMain(tx, pid))) fail('上级分类不存在')
    const row = { name: name(body.name, '分类名称'), thumb: picture(body.thumb, old?.thumb, false) }
    // Names are unique among siblings only; the same name may stand under two parents. The
    // category's own row is left out, or saving it with only a new picture would be refused.
    if ((await shopClassify.children(tx, pid)).some((c) => c.name === row.name && c.id !== old?.id)) fail(`已有名为「${row.name}」的${categoryWord(pid)}`)
    if (!old) {
      const newId = await shopClassify.insert(tx, { pid, ...row, sort: await shopClassify.nextSort(tx, pid) })
      await audit({ action: 'category.create', objectType: 'category', objectId: newId, summary: `新增${categoryWord(pid)}「${row.name}」`, after: { pid, ...row } })
      return ok({ id: newId }, '已新增')
    }
    await shopClassify.update(tx, old.id, row)
    await audit({
      action: 'category.edit',
      objectType: 'category',
      objectId: old.id,
      summary: old.name === row.name ? `修改${categoryWord(pid)}「${row.name}」` : `${categoryWord(pid)}「${old.name}」改名为「${row.name}」`,
      before: { name: old.name, thumb: old.thumb },
      after: row,
    })
    return ok({ id: old.id }, '已保存')
  })

  adminWrite(app, q, adminContract.homeCategoryEnable, async ({ body, tx, audit, unchanged }) => {
    const old = await shopClassify.find(tx, toInt(body.id, 0))
    if (!old) fail('该分类不存在或已删除')
    const enabled = body.enabled ? 1 : 0
    // Only this category's own flag is written; the flags of its sub-categories stay as they are.
    if (old.enabled !== enabled) {
      await shopClassify.update(tx, old.id, { enabled })
      const verb = body.enabled ? '启用' : '停用'
      await audit({
        action: body.enabled ? 'category.enable' : 'category.disable',
        objectType: 'category',
        objectId: old.id,
        summary: `${verb}${categoryWord(old.pid)}「${old.name}」`,
        before: { enabled: old.enabled === 1 },
        after: { enabled: body.enabled },
      })
    } else unchanged()
    return ok(null, body.enabled ? '已启用' : '已停用')
  })

  adminWrite(app, q, adminContract.homeCategoryOrder, async ({ body, tx, audit }) => {
    const pid = toInt(body.pid, 0)
    // `sameRows` compares with the siblings under this parent, so an id from another parent is
    // refused. With `pid` 0 the siblings are the main categories.
    const before = await shopClassify.idsUnder(tx, pid)
    const order = sameRows(body.ids, before)
    await shopClassify.reorder(tx, order)
    // Needed for the summary only: the main categories have no parent to name.
    const parent = pid === 0 ? undefined : await shopClassify.find(tx, pid)
    await audit({ action: 'category.order', objectType: 'category', objectId: pid, summary: parent ? `调整「${parent.name}」的子分类顺序` : '调整店铺分类顺序', before: { ids: before }, after: { ids: order } })
    return ok(null, '顺序已保存')
  })

  adminWrite(app, q, adminContract.homeCategoryDelete, async ({ body, tx, audit }) => {
    const old = await shopClassify.find(tx, toInt(body.id, 0))
    if (!old) fail('该分类不存在或已删除')
    // What blocks a deletion is asked in turn: sub-categories, then shops, then links. The message
    // tells only of the first that applies, so staff may meet the next one after clearing it.
    const subs = await shopClassify.children(tx, old.id)
    if (subs.length) {
      fail(`该分类下还有 ${subs.length} 个子分类（${named(subs.slice(0, NAMED).map((s) => s.name), subs.length)}），不能删除，可先删除子分类或改为停用`)
    }
    // `count` covers all shops of the category while `names` holds the first few, which is what
    // `named` needs to decide on 等.
    const shops = await shopClassify.shopsIn(tx, old.id, NAMED)
    if (shops.count) fail(`该分类下还有 ${shops.count} 家店铺（${named(shops.names, shops.count)}），不能删除，可改为停用`)
    const linked = await linksToCategory(tx, old.id)
    if (linked) fail(`${linked}指向该分类，不能删除，请先修改其跳转目标，或将分类改为停用`)
    await shopClassify.remove(tx, old.id)
    await audit({ action: 'category.delete', objectType: 'category', objectId: old.id, summary: `删除${categoryWord(old.pid)}「${old.name}」`, before: { pid: old.pid, name: old.name, thumb: old.thumb } })
    return ok(null, '已删除')
  })

  // ---- errand goods types: the "," list of the settings the errand screen reads

  const goodsTypes = async (qq: Q) =>
    ((await settings.find(qq, GOODS_TYPES_KEY)) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')

  adminRead(app, adminContract.homeGoodsTypeList, async () => {
    // A map from type name to its number of orders. The rows follow the settings list, so a listed
    // type without orders shows 0, and a type found only in orders does not appear.
    const used = await errandOrders.countByGoodsType(q)
    return ok({ rows: (await goodsTypes(q)).map((n) => ({ name: n, used: used.get(n) ?? 0 })) }, '获取成功')
  })

  adminWrite(app, q, adminContract.homeGoodsTypeSave, async ({ body, tx, audit, unchanged }) => {
    const now = await goodsTypes(tx)
    // Saving replaces the whole list, so a copy loaded before someone else's save would undo their
    // change. Order counts too: a list that was only rearranged in the meantime is also refused.
    if (now.join(',') !== body.before.map((s) => s.trim()).join(',')) fail('物品类型已被他人修改，请刷新后再试')
    const names = body.names.map((s) => s.trim())
    if (names.some((s) => s === '')) fail('请填写物品类型')
    // The list is stored joined by commas, so "书,本" would come back as two types. The full-width
    // comma is refused as well.
    if (names.some((s) => s.includes(',') || s.includes('，'))) fail('物品类型中不能有逗号')
    // `indexOf` gives the first position of a name, so a later one differs: in 文件, 宠物, 文件 the
    // third is at 2 but found at 0. Names are trimmed before this, so an added blank does not hide
    // a repeat.
    const twice = names.find((s, i) => names.indexOf(s) !== i)
    if (twice) fail(`物品类型「${twice}」重复了`)
    if (names.join(',') === now.join(',')) {
      unchanged()
      return ok(null, '已保存')
    }
    await settings.put(tx, GOODS_TYPES_KEY, names.join(','))
    const added = names.filter((s) => !now.includes(s))
    const removed = now.filter((s) => !names.includes(s))
    // A renamed type reads as one added and one deleted. With neither, the lists hold the same
    // names, and as they were found to differ above, only the order can have changed: 调整顺序.
    const what = [added.length ? `新增「${added.join('、')}」` : '', removed.length ? `删除「${removed.join('、')}」` : ''].filter(Boolean).join('，') || '调整顺序'
    await audit({ action: 'goods_type.save', objectType: 'goods_type', objectId: GOODS_TYPES_KEY, summary: `修改物品类型：${what}`, before: { names: now }, after: { names } })
    return ok(null, '已保存')
  })

  // ---- post areas

  adminRead(app, adminContract.homeAreaList, async () => {
    // The two counts are turned into plain numbers for the answer. They tell staff what would
    // block a deletion before they try it.
    return ok({ rows: (await areas.all(q)).map((r) => ({ id: r.id, name: r.name, enabled: r.enabled === 1, posts: Number(r.posts), shops: Number(r.shops) })) }, '获取成功')
  })

  adminWrite(app, q, adminContract.homeAreaSave, async ({ body, tx, audit }) => {
    const id = body.id === undefined ? null : toInt(body.id, 0)
    const old = id === null ? undefined : await areas.find(tx, id)
    if (id !== null && !old) fail('该区域不存在或已删除')
    const areaName = name(body.name, '区域名称')
    // The area's own row is left out, so saving it under its present name passes; for a new area
    // there is no own id and any match refuses.
    if ((await areas.list(tx)).some((a) => a.name === areaName && a.id !== old?.id)) fail(`已有名为「${areaName}」的区域`)
    if (!old) {
      const newId = await areas.insert(tx, { name: areaName, sort: await areas.nextSort(tx) })
      await audit({ action: 'area.create', objectType: 'area', objectId: newId, summary: `新增区域「${areaName}」`, after: { name: areaName } })
      return ok({ id: newId }, '已新增')
    }
    await areas.update(tx, old.id, { name: areaName })
    await audit({ action: 'area.edit', objectType: 'area', objectId: old.id, summary: `区域「${old.name}」改名为「${areaName}」`, before: { name: old.name }, after: { name: areaName } })
    return ok({ id: old.id }, '已保存')
  })

  adminWrite(app, q, adminContract.homeAreaEnable, async ({ body, tx, audit, unchanged }) => {
    const old = await areas.find(tx, toInt(body.id, 0))
    if (!old) fail('该区域不存在或已删除')
    const enabled = body.enabled ? 1 : 0
    // Posts and shops keep their area when it is switched off: only the flag changes, and with it
    // what the app's pickers offer.
    if (old.enabled !== enabled) {
      await areas.update(tx, old.id, { enabled })
      const verb = body.enabled ? '启用' : '停用'
      await audit({ action: body.enabled ? 'area.enable' : 'area.disable', objectType: 'area', objectId: old.id, summary: `${verb}区域「${old.name}」`, before: { enabled: old.enabled === 1 }, after: { enabled: body.enabled } })
    } else unchanged()
    return ok(null, body.enabled ? '已启用' : '已停用')
  })

  adminWrite(app, q, adminContract.homeAreaOrder, async ({ body, tx, audit }) => {
    const before = await areas.ids(tx)
    const order = sameRows(body.ids, before)
    await areas.reorder(tx, order)
    await audit({ action: 'area.order', objectType: 'area', objectId: 0, summary: '调整区域顺序', before: { ids: before }, after: { ids: order } })
    return ok(null, '顺序已保存')
  })

  adminWrite(app, q, adminContract.homeAreaDelete, async ({ body, tx, audit }) => {
    const old = await areas.find(tx, toInt(body.id, 0))
    if (!old) fail('该区域不存在或已删除')
    // Both uses are read at once, so that a single refusal can name both, unlike the category
    // deletion, which stops at the first.
    const u = await areas.usage(tx, old.id, NAMED)
    if (u.posts || u.shops) {
      // Parts with a count of 0 drop out before joining: 2 posts and 1 shop give "2 条信息、1 家店铺（A）",
      // 2 posts alone give "2 条信息".
      const where = [u.posts ? `${u.posts} 条信息` : '', u.shops ? `${u.shops} 家店铺（${named(u.shopNames, u.shops)}）` : ''].filter(Boolean).join('、')
      fail(`该区域下还有 ${where}，不能删除，可改为停用`)
    }
    await areas.remove(tx, old.id)
    await audit({ action: 'area.delete', objectType: 'area', objectId: old.id, summary: `删除区域「${old.name}」`, before: { name: old.name } })
    return ok(null, '已删除')
  })
}
