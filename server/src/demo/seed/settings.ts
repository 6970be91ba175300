/*
 * Writes the demo's platform settings as key and text value rows: four agreements in HTML and a
 * handful of short values, in one statement on the caller's transaction. Keys it does not list
 * keep what they hold. seedShopMoney reads site_merchant_price back from the table, so the price
 * given here reaches the fee payment only when these rows are written first.
 */
import type { Tx } from '../../db/connection.js'

const SERVICE_RULE = `<h3>乐邻生活平台服务协议</h3>
<p>欢迎使用乐邻生活平台（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议。您勾选同意并完成注册，即表示您已充分理解并接受本协议全部内容。</p>
<h4>一、服务内容</h4>
<p>本平台为同城用户提供附近商家浏览、外卖下单与支付、跑腿代办、同城信息发布、家政服务查询、商家活动及优惠券等本地生活服务。</p>
<h4>二、账号注册与使用</h4>
<p>1. 您应使用本人手机号注册，并妥善保管账号和密码；因您保管不善造成的损失由您自行承担。</p>
<p>2. 您不得利用本平台发布违法、虚假、侵权或骚扰他人的信息。</p>
<h4>三、订单与支付</h4>
<p>1. 订单金额以提交订单页面显示的金额为准，配送费、包装费及优惠由系统计算。</p>
<p>2. 商家接单前您可以取消订单；商家接单后如需退款，请在订单详情中申请，由商家处理。</p>
<h4>四、责任限制</h4>
<p>商品和服务由入驻商家提供，本平台对商家的资质进行审核，并协助处理您与商家之间的纠纷。</p>
<h4>五、其他</h4>
<p>本协议的解释、修改及争议解决均适用中华人民共和国法律。如有疑问，请联系平台客服。</p>`

const PRIVACY_RULE = `<h3>乐邻生活平台隐私保护政策</h3>
<p>我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册信息：手机号、用户名、头像。</p>
<p>2. 位置信息：用于为您展示附近商家、计算配送距离和跑腿价格，仅在您使用相关功能时获取。</p>
<p>3. 订单信息：收货地址、联系人和联系电话，仅用于完成配送。</p>
<h4>二、信息的使用与共享</h4>
<p>您的收货信息仅提供给接单商家和配送人员；除法律法规要求外，我们不会向第三方出售或提供您的个人信息。</p>
<h4>三、信息的保护</h4>
<p>您的密码经过加密存储，任何人（包括平台工作人员）都无法查看。</p>
<h4>四、您的权利</h4>
<p>您可以在“个人资料”中修改头像和姓名，也可以注销账号；注销后您的账号信息将无法恢复。</p>`

const MERCHANT_RULE = `<h3>乐邻生活平台商户入驻协议</h3>
<p>商户在申请入驻前，应仔细阅读本协议。提交入驻申请即表示您同意本协议。</p>
<h4>一、入驻条件</h4>
<p>1. 具有合法有效的营业执照及相关经营许可证。</p>
<p>2. 提供真实的经营者身份信息和收款银行账户。</p>
<h4>二、费用</h4>
<p>商户按平台公示的标准缴纳平台管理费，平台按订单金额结算货款至商户余额，商户可申请提现。</p>
<h4>三、经营规范</h4>
<p>商户应保证商品质量与描述一致，按时接单、出餐和配送，妥善处理用户的退款申请。</p>
<h4>四、协议终止</h4>
<p>商户严重违反平台规则的，平台有权暂停或终止其入驻资格。</p>`

const MASTER_RULE = `<h3>乐邻生活平台服务人员入驻协议</h3>
<p>服务人员（跑腿骑手、家政师傅）入驻前请仔细阅读本协议。</p>
<p>1. 服务人员应提供真实身份信息，遵守交通法规和服务规范。</p>
<p>2. 服务费用按平台公示的规则结算。</p>
<p>3. 服务人员应保护用户隐私，不得泄露用户的地址和联系方式。</p>`

/**
 * Every value is text, numbers and flags included, and readers convert it: '365.00' is yuan and
 * becomes 36500 cents, the paid fee that seed.test.ts expects. A key added here that nothing else
 * writes also raises that test's count of 22 settings rows.
 */
export const SETTINGS: Record<string, string> = {
  site_name: '乐邻生活平台',
  site_logo: '/static/logo.png',
  service_rule: SERVICE_RULE,
  privacy_rule: PRIVACY_RULE,
  merchant_settle_rule: MERCHANT_RULE,
  master_settle_rule: MASTER_RULE,
  site_merchant_price: '365.00',
  site_goods_types: '文件,食品,鲜花,数码,服饰,钥匙,其他',
  is_test: '1',
  // the delivery fee: the shop's own price up to this many metres, then this much (yuan) a kilometre begun
  delivery_base_distance: '3000',
  delivery_step_price: '1.00',
}

export async function seedSettings(tx: Tx): Promise<void> {
  // A key already in the table takes the new value, since excluded is the row that could not be
  // inserted. Without the conflict clause one existing key would fail the whole insert.
  await tx
    .insertInto('settings')
    .values(Object.entries(SETTINGS).map(([key, value]) => ({ key, value })))
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute()
}
