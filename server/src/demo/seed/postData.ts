// The demo city's districts and the local posts its neighbours wrote. Plain data; posts.ts
// turns it into members, posts, comments, likes and collections.
import type { Pictogram } from './cityData.js'

/**
 * PostSeed.area refers to a district by this id, not by its position in AREAS.
 */
export interface AreaData {
  id: number
  name: string
}

/**
 * Ids have to stay unique and must not be 0, which posts use for "no area". Changing an id means
 * changing the posts that carry it; a district without posts, such as 7, is fine.
 */
export const AREAS: AreaData[] = [
  { id: 1, name: '上城区' },
  { id: 2, name: '拱墅区' },
  { id: 3, name: '西湖区' },
  { id: 4, name: '滨江区' },
  { id: 5, name: '萧山区' },
  { id: 6, name: '余杭区' },
  { id: 7, name: '临平区' },
  { id: 8, name: '钱塘区' },
]

/**
 * A neighbour has no id here: Who names one by position in NEIGHBOURS, 0 to 7. Add new ones at the
 * end, because an insertion or a new order silently hands existing posts, comments and likes to
 * other members.
 */
export interface NeighbourData {
  username: string
  /** hue of the avatar */
  hue: number
}

/** Members who write posts and comments; like the shop regulars they have no password. */
export const NEIGHBOURS: NeighbourData[] = [
  { username: '城西小陈', hue: 200 },
  { username: '拱宸桥张阿姨', hue: 20 },
  { username: '滨江租房小管家', hue: 160 },
  { username: '橘猫守护者', hue: 35 },
  { username: '下沙通勤族', hue: 260 },
  { username: '文三路HR丽丽', hue: 330 },
  { username: '老杭州周师傅', hue: 110 },
  { username: '新手妈妈小雅', hue: 300 },
]

/** The demo account, the member with a balance, or one of NEIGHBOURS by index. */
export type Who = 'demo' | 'wang' | number

/**
 * Replies to one comment form a flat list, and `to` builds the conversation within it. In the
 * kittens post, reply 0 answers the comment, reply 1 has `to: 0` and reply 2 has `to: 1`, so the
 * two members take turns.
 */
export interface ReplySeed {
  /**
   * The type accepts any number, so the compiler does not notice an index past the end of
   * NEIGHBOURS.
   */
  who: Who
  /**
   * Who is being answered is not written into the text; it follows from `to` alone, whose index
   * counts from 0 within this comment's replies and must be lower than the reply's own.
   */
  text: string
  /** index of the earlier reply (under the same comment) this one answers; absent: the comment */
  to?: number
}

/**
 * A comment carries no time of its own; only the post has `hours`. List comments and replies in
 * the order they are meant to have been written.
 */
export interface CommentSeed {
  who: Who
  text: string
  /**
   * Leave it out when nobody answered. The post's author may reply here as well, as in most of the
   * threads below.
   */
  replies?: ReplySeed[]
}

/**
 * The numeric fields category, area and pictures are plain numbers to the compiler, so their
 * ranges have to be kept by hand, while service, icon and the two named members are checked by
 * their types.
 */
export interface PostSeed {
  /**
   * 1 to 8, as numbered by the headings inside POSTS. The number is what counts: moving an entry
   * under another heading does not change its category.
   */
  category: number
  who: Who
  /** 0: no area */
  area: number
  /** 1 public welfare, 2 commercial */
  service: 1 | 2
  title: string
  /**
   * Plain text in which \n starts a new line; it holds no markup.
   */
  introduce: string
  /**
   * The contact fields belong to the post and are not derived from `who`. Posts by the same member
   * may differ: those of neighbour 4 give two different numbers.
   */
  contacts: string
  /**
   * Kept as text, eleven digits in each entry.
   */
  mobile: string
  /**
   * Free text that nothing compares with `area`, so keep the two in agreement when editing. It is
   * required even for a post with area 0.
   */
  address: string
  /** how many pictures, drawn with `icon` */
  pictures: number
  /**
   * One pictogram serves all pictures of the post. It is required even when `pictures` is 0, as
   * with the bicycle, where nothing is drawn from it.
   */
  icon: Pictogram
  /** hours before the seeding it was posted */
  hours: number
  /**
   * Comments, likes and collects are left out when there are none, so code reading a post has to
   * cope with undefined as well as with lists.
   */
  comments?: CommentSeed[]
  /**
   * In the data below no member occurs twice in one list and no author likes or collects their own
   * post. Keep to that when adding entries, since the type does not enforce it.
   */
  likes?: Who[]
  collects?: Who[]
}

/**
 * Grouped by category, not sorted by time: `hours` alone places a post, from 3 to 520 hours back,
 * so the posts look equally recent whenever the seeding runs. The first entry reads: neighbour 0
 * posted in district 3 five hours earlier, with three pictures; neighbour 7 asked about it, 0
 * answered, and 7 replied to that answer through `to: 0`.
 */
export const POSTS: PostSeed[] = [
  // 1 二手闲置
  {
    category: 1, who: 0, area: 3, service: 1, pictures: 3, icon: 'tag', hours: 5,
    title: '九成新婴儿推车转让，可平躺可折叠',
    introduce: '宝宝大了用不上了，去年双十一买的，用了不到半年。\n可坐可躺，单手折叠，带雨罩和蚊帐。\n原价1299，现800出，文三路附近可自提，可小刀。',
    contacts: '陈先生', mobile: '13857120341', address: '西湖区文三路与学院路交叉口',
    comments: [
      { who: 7, text: '还在吗？周末可以来看看吗', replies: [{ who: 0, text: '在的，周六下午都在家' }, { who: 7, text: '好的，那我周六三点左右过来', to: 0 }] },
      { who: 'wang', text: '推车轮子有磨损吗？' },
    ],
    likes: [7, 'wang', 3], collects: [7, 'demo'],
  },
  {
    category: 1, who: 'demo', area: 2, service: 1, pictures: 1, icon: 'tag', hours: 30,
    title: '搬家清仓：书桌、台灯、电饭煲低价出',
    introduce: '月底搬家，东西带不走，便宜处理：\n1. 实木书桌 120×60，150元\n2. 护眼台灯，30元\n3. 美的电饭煲 3L，60元\n全部打包300元，需自提。',
    contacts: '乐邻用户', mobile: '13800138000', address: '拱墅区朝晖路朝晖五区',
    comments: [{ who: 1, text: '书桌还在吗？我想要' }],
    likes: [1],
  },
  {
    category: 1, who: 4, area: 8, service: 1, pictures: 0, icon: 'tag', hours: 200,
    title: '出一辆山地自行车，27速，车况好',
    introduce: '捷安特ATX，骑了两年，刚换过刹车片和链条。通勤改坐地铁了，闲置可惜，600元，下沙学源街可试骑。',
    contacts: '刘同学', mobile: '15968170233', address: '钱塘区学源街',
  },
  // 2 房屋租售
  {
    category: 2, who: 2, area: 4, service: 2, pictures: 4, icon: 'key', hours: 12,
    title: '滨江星光大道旁 精装一室一厅 拎包入住',
    introduce: '江南大道地铁站步行8分钟，45平一室一厅，朝南采光好。\n家电齐全：空调、冰箱、洗衣机、热水器。\n月租3200，押一付三，可短租半年。看房提前一小时联系。',
    contacts: '赵经理', mobile: '17705816620', address: '滨江区江南大道星光大道附近',
    comments: [
      { who: 5, text: '可以养猫吗？', replies: [{ who: 2, text: '房东同意小型宠物，押金多一个月' }] },
      { who: 4, text: '物业费和网费包含吗？', replies: [{ who: 2, text: '物业费房东承担，网费自理' }, { who: 4, text: '明白了，谢谢', to: 0 }] },
    ],
    likes: [5, 4, 0], collects: ['demo', 5],
  },
  {
    category: 2, who: 6, area: 1, service: 1, pictures: 2, icon: 'house', hours: 70,
    title: '老城区 两室朝南 转租，近凤起路地铁',
    introduce: '工作调动，合同还有八个月，找人转租。两室一厅，次卧可做书房，小区安静，楼下就是菜场。月租4100，中介费全免。',
    contacts: '周师傅', mobile: '13588062197', address: '上城区凤起路中河北路口',
    likes: ['wang'],
  },
  {
    category: 2, who: 'wang', area: 6, service: 1, pictures: 0, icon: 'key', hours: 330,
    title: '求租：未来科技城附近 单间或一室',
    introduce: '本人程序员，作息规律，不抽烟不养宠物。预算2500以内，希望离地铁近一些，最好能月付。',
    contacts: '王小明', mobile: '13800138001', address: '余杭区未来科技城',
    comments: [{ who: 2, text: '海创园旁边有一间次卧，2300，可以私信我' }],
  },
  // 3 招聘求职
  {
    category: 3, who: 5, area: 3, service: 2, pictures: 1, icon: 'briefcase', hours: 20,
    title: '招聘：社区咖啡店店员 2名，周末双休可谈',
    introduce: '岗位：吧台及收银\n要求：18-35岁，有责任心，会做咖啡优先，不会可培训\n待遇：4500-6000，包工作餐，缴五险\n地点：文三路数娱大厦一楼',
    contacts: '丽丽', mobile: '18867125508', address: '西湖区文三路数娱大厦',
    comments: [{ who: 3, text: '兼职可以吗？只有周末有空', replies: [{ who: 5, text: '周末兼职也要的，可以先来面试' }] }],
    likes: [3, 'demo'],
  },
  {
    category: 3, who: 1, area: 2, service: 1, pictures: 0, icon: 'briefcase', hours: 96,
    title: '找钟点工阿姨，每周三次打扫',
    introduce: '家住拱宸桥附近，两室一厅，每周一、三、五上午打扫两小时，时薪40元。希望是附近的阿姨，做事仔细。',
    contacts: '张阿姨', mobile: '13666613092', address: '拱墅区拱宸桥东',
  },
  {
    category: 3, who: 4, area: 0, service: 1, pictures: 0, icon: 'briefcase', hours: 410,
    title: '应届生求职：行政/文员，可立即到岗',
    introduce: '本科，熟练使用办公软件，做过一年学生会秘书部工作。希望在城区找一份行政或文员工作，期望薪资5000左右。',
    contacts: '小刘', mobile: '15968170233', address: '钱塘区下沙高教园区',
  },
  // 4 生活服务
  {
    category: 4, who: 6, area: 1, service: 2, pictures: 2, icon: 'house', hours: 8,
    title: '上门维修：水电、灯具、马桶疏通',
    introduce: '老杭州师傅，干了二十年水电。\n换灯具、修水龙头、马桶疏通、开关插座，随叫随到。\n城区上门费20元，材料按实价。',
    contacts: '周师傅', mobile: '13588062197', address: '上城区及拱墅区可上门',
    comments: [
      { who: 'demo', text: '卫生间水龙头一直滴水，今天下午能来吗？', replies: [{ who: 6, text: '可以，三点以后，电话联系' }, { who: 'demo', text: '好的，已经打给您了', to: 0 }] },
      { who: 7, text: '上次修得很好，推荐！' },
    ],
    likes: ['demo', 7, 1, 'wang'], collects: ['demo'],
  },
  {
    category: 4, who: 7, area: 4, service: 1, pictures: 1, icon: 'heart', hours: 150,
    title: '宝妈互助：周末亲子绘本共读',
    introduce: '每周六上午十点，在小区会所组织3-6岁亲子绘本共读，免费参加，自带一本绘本交换。欢迎附近的家庭一起来。',
    contacts: '小雅', mobile: '18358197746', address: '滨江区长河路春波小区会所',
    likes: [1, 3],
  },
  {
    category: 4, who: 3, area: 3, service: 2, pictures: 0, icon: 'heart', hours: 520,
    title: '家庭保洁深度清洁，开荒保洁',
    introduce: '专业团队，新房开荒、厨房油烟机清洗、玻璃清洗。100平以内开荒保洁600元起，可开发票。',
    contacts: '孙女士', mobile: '13735510286', address: '西湖区古墩路',
  },
  // 5 拼车出行
  {
    category: 5, who: 4, area: 8, service: 1, pictures: 0, icon: 'ticket', hours: 3,
    title: '每天早上下沙→城西拼车，找2位固定乘客',
    introduce: '每天7:40从下沙文泽路出发，走秋石高架到文三路附近，8:40左右到。\n油费均摊，每人每天25元。\n车是五座SUV，不抽烟。',
    contacts: '小吴', mobile: '15158103391', address: '钱塘区文泽路地铁站',
    comments: [{ who: 0, text: '回程也可以拼吗？', replies: [{ who: 4, text: '下班时间不固定，回程暂时不行' }] }],
    likes: [0],
  },
  {
    category: 5, who: 'wang', area: 6, service: 1, pictures: 0, icon: 'ticket', hours: 60,
    title: '周五晚杭州→绍兴顺风车，余两座',
    introduce: '本周五晚7点从未来科技城出发去绍兴柯桥，可以在沿途地铁站接人，每人40元。',
    contacts: '王小明', mobile: '13800138001', address: '余杭区文一西路',
  },
  {
    category: 5, who: 0, area: 3, service: 1, pictures: 0, icon: 'ticket', hours: 260,
    title: '求拼车：每周一早上萧山机场',
    introduce: '每周一早班机出差，六点前要到萧山机场，从西溪附近出发，有同路的朋友可以一起打车分摊。',
    contacts: '陈先生', mobile: '13857120341', address: '西湖区西溪路',
  },
  // 6 宠物领养
  {
    category: 6, who: 3, area: 2, service: 1, pictures: 3, icon: 'heart', hours: 15,
    title: '三只小橘猫找领养，已驱虫',
    introduce: '小区流浪猫生的三只小猫，两个月大，已做体内外驱虫，会用猫砂。\n希望领养人有固定住所、接受回访、同意适龄绝育。\n免费领养，拒绝商用。',
    contacts: '小郑', mobile: '18069852201', address: '拱墅区大关路',
    comments: [
      { who: 7, text: '好可爱！还有公的吗？', replies: [{ who: 3, text: '两公一母，都还在' }, { who: 7, text: '我想领养一只公的，怎么联系你？', to: 0 }, { who: 3, text: '直接打帖子里的电话就行', to: 1 }] },
      { who: 'demo', text: '帮转发，希望都找到好人家' },
      { who: 1, text: '已经打疫苗了吗？' },
    ],
    likes: [7, 'demo', 1, 0, 5], collects: [7, 'demo', 1],
  },
  {
    category: 6, who: 1, area: 5, service: 1, pictures: 1, icon: 'heart', hours: 180,
    title: '老人搬去养老院，柯基寻新家',
    introduce: '柯基犬，三岁，公，已绝育，疫苗齐全，性格温顺不咬人。家里老人要搬去养老院没法照顾，希望找个有时间遛狗的家庭。',
    contacts: '张阿姨', mobile: '13666613092', address: '萧山区人民路',
    likes: [3],
  },
  // 7 本地资讯
  {
    category: 7, who: 6, area: 1, service: 1, pictures: 2, icon: 'leaf', hours: 26,
    title: '河坊街周末非遗市集，免费入场',
    introduce: '本周六、日 10:00-21:00，河坊街有非遗手作市集：油纸伞、剪纸、王星记扇子、手工糖画都有，小朋友可以现场体验。地铁定安路站出来步行五分钟。',
    contacts: '周师傅', mobile: '13588062197', address: '上城区河坊街',
    comments: [{ who: 0, text: '周日下雨还办吗？', replies: [{ who: 6, text: '有雨棚，照常举办' }] }],
    likes: [0, 7, 'wang'], collects: [0],
  },
  {
    category: 7, who: 7, area: 4, service: 1, pictures: 0, icon: 'leaf', hours: 120,
    title: '社区卫生服务中心周三免费测血压血糖',
    introduce: '长河社区卫生服务中心每周三上午8:00-11:00为60岁以上老人免费测血压、血糖，带上身份证和医保卡即可。',
    contacts: '小雅', mobile: '18358197746', address: '滨江区长河街道',
    likes: [1],
  },
  {
    category: 7, who: 'demo', area: 2, service: 1, pictures: 1, icon: 'flower', hours: 480,
    title: '运河边的樱花开了，周末散步好去处',
    introduce: '拱宸桥到信义坊这一段，沿河的樱花开得正好，晚上还有灯光，带娃散步很合适。注意周末人多，停车不方便，建议坐公交。',
    contacts: '乐邻用户', mobile: '13800138000', address: '拱墅区京杭大运河拱宸桥段',
    comments: [{ who: 1, text: '昨天去了，确实很美' }],
    likes: [1, 0, 3],
  },
  // 8 寻物启事
  {
    category: 8, who: 0, area: 3, service: 1, pictures: 1, icon: 'key', hours: 40,
    title: '寻物：文三路公交站丢失一串钥匙',
    introduce: '昨天傍晚在文三路学院路公交站附近丢了一串钥匙，挂着一个蓝色小熊挂件，有三把钥匙和一张门禁卡。捡到的好心人请联系我，必有酬谢！',
    contacts: '陈先生', mobile: '13857120341', address: '西湖区文三路学院路公交站',
    comments: [{ who: 5, text: '帮顶，希望早日找到' }],
  },
  {
    category: 8, who: 5, area: 0, service: 1, pictures: 0, icon: 'key', hours: 90,
    title: '捡到一张学生卡，失主请联系',
    introduce: '今天中午在地铁2号线上捡到一张学生卡，名字姓林，请失主说出学校名称后联系我领取。',
    contacts: '丽丽', mobile: '18867125508', address: '地铁2号线凤起路站',
    likes: ['demo'],
  },
]
