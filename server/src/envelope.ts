// Every answer is HTTP 200 with { code, msg, data }. Failures are thrown as ApiError
// and turned into an envelope by the error handler, never into a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 1
export const CODE_FAIL = 0
export const CODE_LOGIN = 100

export function ok<T>(data: T = null as T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function fail(msg: string, code = CODE_FAIL): never {
  throw new ApiError(msg, code)
}

export function needLogin(): never {
  throw new ApiError('请先登录', CODE_LOGIN)
}

// Names of common fields, so a refused value reads "参数格式不正确：手机号". An unknown field
// ("不支持的参数：…") keeps the name it was sent with, so the caller sees what it sent; only
// these first few are named there too, as they always were.
const FIELD_NAMES: Record<string, string> = {
  mobile: '手机号',
  password: '密码',
  code: '验证码',
  username: '用户名',
  avatar: '头像',
  id: '编号',
  page: '页码',
  page_size: '每页条数',
  shop_id: '商户编号',
  keyword: '关键词',
}

const MORE_FIELD_NAMES: Record<string, string> = {
  ...FIELD_NAMES,
  merchant_id: '商户编号',
  order_id: '订单编号',
  goods_id: '商品编号',
  cate_id: '分类编号',
  classify: '分类',
  pid: '上级编号',
  coupon_id: '优惠券编号',
  mcoupon_id: '代金券编号',
  address_id: '地址编号',
  area_id: '区域编号',
  category_id: '分类编号',
  serviece_id: '服务类型',
  contacts: '联系人',
  rid: '帖子编号',
  s_id: '帖子编号',
  sku_id: '规格编号',
  number: '数量',
  status: '状态',
  type: '类型',
  pay_type: '支付方式',
  delivery_type: '配送方式',
  lat: '纬度',
  lng: '经度',
  latitude: '纬度',
  longitude: '经度',
  name: '名称',
  title: '标题',
  content: '内容',
  desc: '内容',
  introduce: '介绍',
  remark: '备注',
  address: '地址',
  account: '账号',
  rate: '评分',
  is_recommend: '推荐',
  is_activity: '活动',
  is_booking: '预订',
  total_fee: '金额',
  order_goods: '商品',
  thumb: '图片',
  thumbs: '图片',
  province: '省份',
  city: '城市',
  county: '区县',
  phone: '手机号',
  express_price: '配送费',
  pick_time: '自取时间',
  channel: '支付渠道',
  order_info: '支付信息',
  amount: '金额',
}

/** The label of a field: its name, or its path when nested; own keys only, so "__proto__" finds nothing. */
function labelOf(field: string, names: Record<string, string>): string {
  if (Object.hasOwn(names, field)) return names[field]!
  return field.length > 40 ? field.slice(0, 40) + '…' : field
}

function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0]
  if (!v) return '请求参数有误'
  const params: Record<string, unknown> = v.params ?? {}
  const path = (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  if (v.keyword === 'additionalProperties') {
    const extra = 'additionalProperty' in params ? String(params.additionalProperty) : ''
    const field = path ? `${path}.${extra}` : extra
    return `不支持的参数：${labelOf(field, FIELD_NAMES)}`
  }
  const field = path || ('missingProperty' in params ? String(params.missingProperty) : '')
  const label = labelOf(field, MORE_FIELD_NAMES)
  switch (v.keyword) {
    case 'required':
      return `缺少参数：${labelOf(path ? `${path}.${String(params.missingProperty)}` : field, MORE_FIELD_NAMES)}`
    case 'maxLength':
      return `参数过长：${label}`
    case 'minLength':
      return `参数过短：${label}`
    case 'maximum':
    case 'minimum':
    case 'exclusiveMaximum':
    case 'exclusiveMinimum':
      return `参数超出范围：${label}`
    case 'enum':
    case 'const':
      return `参数取值无效：${label}`
    case 'maxItems':
      return `参数项数过多：${label}`
    case 'minItems':
      return `参数项数过少：${label}`
    default:
      // type, pattern, anyOf and the rest: the value is not of the form the field takes
      if (!field && v.keyword === 'type') return '请求参数必须是 JSON 对象'
      return label ? `参数格式不正确：${label}` : '请求参数有误'
  }
}

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(200).send({ code: err.code, msg: err.message, data: err.data })
    }
    if (err.validation) {
      return reply.code(200).send({ code: CODE_FAIL, msg: validationMessage(err), data: null })
    }
    const status = err.statusCode ?? 500
    let msg = '服务器繁忙，请稍后重试'
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') msg = '请求格式不正确，请以 JSON 提交'
    else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)
      msg = '请求内容不是有效的 JSON'
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求内容过大'
    else if (status === 429) msg = '操作太频繁，请稍后再试'
    else if (status < 500) msg = '请求有误'
    if (status >= 500) req.log.error({ err }, 'unhandled error')
    return reply.code(200).send({ code: CODE_FAIL, msg, data: null })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) {
      return reply.code(200).send({ code: CODE_FAIL, msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}

/**
 * Errors Fastify raises before any route runs (an address with a broken % escape): they skip
 * the error handler, so the operations' envelope is given here.
 */
export function frameworkErrors(_err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (req.url.startsWith('/api/')) {
    reply.code(200).send({ code: CODE_FAIL, msg: '接口不存在', data: null })
    return
  }
  reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}
