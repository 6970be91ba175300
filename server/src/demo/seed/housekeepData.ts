// The demo city's housekeeping providers and the banners of the errand home and the food
// line. Plain data; housekeep.ts turns it into rows and pictures.
import type { Pictogram } from './cityData.js'

/**
 * Holds the content of the housekeeping list and of the banner slides, built once when the module
 * loads. housekeep.ts goes through both lists twice, once to draw pictures and once to insert
 * rows, and matches picture to row by the entry's position in its list. Moving an entry therefore
 * changes its picture key. Providers carry their own sort number, while slides take theirs from
 * their position.
 */
export interface HousekeepData {
  name: string
  address: string
  mobile: string
  /**
   * Stored in the row as one JSON string, in the order written here.
   */
  tags: string[]
  /** no picture: the list shows the app's fallback */
  icon: Pictogram | null
  /**
   * Used for drawing the tile, so it has an effect only when there is an icon; the entries without
   * one put 0 here.
   */
  hue: number
  /** lower first */
  sort: number
  /** how long ago it was listed, in days */
  days: number
  /**
   * HTML, stored unchanged in desc_html. Each entry joins an opening paragraph, a list made by
   * promise and a closing paragraph.
   */
  desc: string
}

/**
 * Builds one HTML list: two lines give a ul with two li items, an empty array an empty ul. The
 * text goes in as it is, so a literal angle bracket or ampersand has to be written as an entity.
 * This const must stay above HOUSEKEEPS, whose entries call it while the module loads; placed
 * below, it would not be initialised yet and the import would throw.
 */
const promise = (lines: string[]) => `<ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`

/**
 * Counting from 0, the entries at positions 3 and 6 have no icon: their thumb stays empty and no
 * picture is made, so the keys jump from housekeep-2 to housekeep-4. The sort numbers, 1 to 12,
 * are kept by hand in list order, so an entry inserted in the middle means renumbering those after
 * it.
 */
export const HOUSEKEEPS: HousekeepData[] = [
  {
    name: '洁家日常保洁·2小时起约',
    address: '杭州市下城区体育场路218号3楼',
    mobile: '0571-85123401',
    tags: ['上门服务', '明码标价', '30分钟响应'],
    icon: 'broom',
    hue: 195,
    sort: 1,
    days: 2,
    desc:
      '<p>持证保洁阿姨上门，厨房、卫生间、客厅卧室全屋打扫，自带清洁工具和环保清洁剂。</p>' +
      promise(['2小时起约，每小时45元', '地面、桌面、玻璃、灶台逐项清洁', '不满意免费返工一次']) +
      '<p>服务时间：每天8:00-20:00，可提前一天预约。</p>',
  },
  {
    name: '净朗深度保洁（厨卫除垢专项）',
    address: '杭州市下城区凤起路356号',
    mobile: '13867120318',
    tags: ['深度清洁', '明码标价'],
    icon: 'broom',
    hue: 175,
    sort: 2,
    days: 5,
    desc:
      '<p>针对油烟机、灶台、瓷砖缝、淋浴房水垢的深度清洁，使用专业除垢设备，适合一季度一次。</p>' +
      promise(['厨房深度清洁 298元/次', '卫生间深度清洁 198元/间', '全屋深度保洁按面积报价']) +
      '<p>下单前可电话沟通户型，师傅上门前会再次确认时间。</p>',
  },
  {
    name: '新居开荒保洁·装修后除尘',
    address: '杭州市下城区朝晖路168号朝晖大厦12楼',
    mobile: '0571-85987762',
    tags: ['上门服务', '团队作业', '可开发票'],
    icon: 'house',
    hue: 35,
    sort: 3,
    days: 9,
    desc:
      '<p>装修完工后的开荒保洁：除胶、除漆点、窗槽清理、全屋除尘，3-4人团队一天完工。</p>' +
      promise(['按建筑面积计价，每平方米8元起', '含玻璃内外侧擦拭（可安全到达处）', '提供正规发票']) +
      '<p>请在水电开通后预约。</p>',
  },
  {
    name: '家电清洗（空调/油烟机/洗衣机）',
    address: '杭州市下城区长庆街道中山北路310号',
    mobile: '13958031276',
    tags: ['上门服务', '高温蒸汽', '30分钟响应'],
    icon: null,
    hue: 0,
    sort: 4,
    days: 3,
    desc:
      '<p>拆洗空调滤网和蒸发器、油烟机涡轮、洗衣机内筒，高温蒸汽杀菌，清洗后现场试机。</p>' +
      promise(['挂机空调 80元/台', '油烟机 150元/台', '滚筒/波轮洗衣机 120元/台']) +
      '<p>师傅自带防护布，不弄脏地面和墙面。</p>',
  },
  {
    name: '邻里水电维修·24小时上门',
    address: '杭州市下城区文晖路98号',
    mobile: '0571-85230915',
    tags: ['24小时', '明码标价', '30分钟响应'],
    icon: 'wrench',
    hue: 25,
    sort: 5,
    days: 1,
    desc:
      '<p>跳闸、漏电、插座不通电、水管漏水、水龙头更换，电工持证上岗。</p>' +
      promise(['上门检测费30元，维修后免收', '材料费按票据收取', '维修部位保修90天']) +
      '<p>夜间22:00后上门加收夜间服务费30元。</p>',
  },
  {
    name: '诚修家电维修',
    address: '杭州市下城区潮鸣街道建国北路421号',
    mobile: '13705718842',
    tags: ['上门服务', '原厂配件'],
    icon: 'wrench',
    hue: 215,
    sort: 6,
    days: 12,
    desc:
      '<p>冰箱不制冷、洗衣机不脱水、热水器不点火、电视无信号等常见故障维修。</p>' +
      promise(['先报价后维修，不修不收费', '更换配件保修半年']) +
      '<p>老师傅从业十五年，周边小区随叫随到。</p>',
  },
  {
    name: '速通管道疏通',
    address: '杭州市下城区东新路77号',
    mobile: '0571-85661203',
    tags: ['30分钟响应', '不通不收费'],
    icon: null,
    hue: 0,
    sort: 7,
    days: 7,
    desc:
      '<p>马桶、地漏、洗菜池、下水主管道堵塞疏通，电动疏通机作业，必要时管道内窥检测。</p>' +
      promise(['马桶疏通 80元起', '主管道疏通按米计价', '不通不收费']) +
      '<p>化粪池清理请提前一天预约。</p>',
  },
  {
    name: '安心开锁换锁（公安备案）',
    address: '杭州市下城区武林路145号',
    mobile: '13606526619',
    tags: ['公安备案', '24小时', '上门服务'],
    icon: 'key',
    hue: 45,
    sort: 8,
    days: 20,
    desc:
      '<p>开门锁、保险柜、汽车锁，更换C级锁芯。开锁前须出示身份证件并登记，核实房屋信息后作业。</p>' +
      promise(['开普通门锁 60元起', '更换C级锁芯 180元起（含锁芯）']) +
      '<p>公安备案开锁单位，请放心使用。</p>',
  },
  {
    name: '蚂蚁搬家·同城搬运',
    address: '杭州市下城区石桥路290号物流园2号库',
    mobile: '0571-85770431',
    tags: ['上门服务', '明码标价', '提供包装'],
    icon: 'truck',
    hue: 140,
    sort: 9,
    days: 4,
    desc:
      '<p>居民搬家、公司搬迁、单件家具家电搬运，厢式货车加专业搬运师傅。</p>' +
      promise(['小面包车 + 2人 260元起', '4.2米厢货 + 3人 480元起', '免费提供纸箱和缠绕膜']) +
      '<p>无电梯楼层按层加收搬运费，费用提前说明。</p>',
  },
  {
    name: '空调移机加氟',
    address: '杭州市下城区新华路266号',
    mobile: '13588421107',
    tags: ['上门服务', '持证高空作业'],
    icon: 'truck',
    hue: 200,
    sort: 10,
    days: 15,
    desc:
      '<p>空调拆装、移机、加氟、打孔，高空作业师傅持证并购买保险。</p>' +
      promise(['挂机移机 200元/台', '柜机移机 300元/台', '加氟按压力表计价']) +
      '<p>移机后免费检测制冷效果。</p>',
  },
  {
    name: '好阿姨家政·住家保姆',
    address: '杭州市下城区天水街道孩儿巷88号',
    mobile: '0571-85093328',
    tags: ['持证上岗', '背景核查'],
    icon: 'baby',
    hue: 330,
    sort: 11,
    days: 30,
    desc:
      '<p>住家保姆、白班保姆、老人陪护，阿姨经过体检和背景核查，签订服务合同。</p>' +
      promise(['面试满意再签约', '一个月内不合适可免费更换']) +
      '<p>欢迎到门店面谈。</p>',
  },
  {
    name: '贝康月嫂·母婴护理',
    address: '杭州市下城区延安路528号标力大厦9楼',
    mobile: '13819105526',
    tags: ['高级育婴师', '持证上岗', '合同保障'],
    icon: 'baby',
    hue: 300,
    sort: 12,
    days: 25,
    desc:
      '<p>26天一单的住家月嫂服务：新生儿护理、产妇月子餐、产后恢复指导。</p>' +
      promise(['月嫂均持高级育婴师证', '服务期间专人回访', '可预约面试']) +
      '<p>建议孕期6个月前预约。</p>',
  },
]

/**
 * Unlike a provider, a slide must have an icon, because a banner is drawn for each one and its row
 * points to that picture.
 */
export interface SlideData {
  /**
   * Slides of all places share one sort sequence, the list position plus one: the first slide of
   * place 2 gets 4 and the first of place 3 gets 7. Within a place the order is still that of the
   * list.
   */
  place: number
  icon: Pictogram
  hue: number
  /**
   * The last slide gives its shop's id twice, in the url and in `shop`, so both change together.
   * Slides without `shop` store null in that column.
   */
  url: string
  target: '' | '_blank'
  /** the shop `url` opens */
  shop?: number
}

/** Place 1: the errand home; place 2: the food line; place 3: the home. */
export const SLIDES: SlideData[] = [
  { place: 1, icon: 'truck', hue: 28, url: '', target: '' },
  { place: 1, icon: 'basket', hue: 140, url: '/pages/errand/buy', target: '' },
  { place: 1, icon: 'briefcase', hue: 210, url: '/pages/errandOrder/index', target: '' },
  { place: 2, icon: 'gift', hue: 350, url: '/pages/activity/index', target: '' },
  { place: 2, icon: 'noodle', hue: 18, url: '/pages/index/delicacy/detail?id=3', target: '' },
  { place: 2, icon: 'bowl', hue: 40, url: '/pages/index/delicacy/detail?id=1', target: '' },
  { place: 3, icon: 'gift', hue: 12, url: '/pages/index/coupon/couponHall', target: '' },
  { place: 3, icon: 'bowl', hue: 45, url: '/pages/index/takeOut/shop?id=1', target: '', shop: 1 },
]
