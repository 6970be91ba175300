// The demo city: shops around 武林广场 (Hangzhou), their categories, menus, the home
// navigation and the post categories. Plain data; city.ts turns it into rows and pictures.

export type Pictogram =
  | 'bowl' | 'noodle' | 'dumpling' | 'chili' | 'sushi' | 'burger'
  | 'cup' | 'coffee' | 'cake' | 'icecream'
  | 'fruit' | 'leaf' | 'egg' | 'fish'
  | 'basket' | 'candy' | 'bottle'
  | 'crate' | 'sack' | 'flower' | 'pot' | 'gift'
  | 'cross' | 'pill' | 'heart'
  | 'house' | 'ticket' | 'tag' | 'key' | 'briefcase'
  | 'broom' | 'wrench' | 'truck' | 'baby'

/**
 * One top-level category. Besides its own row it colours everything below it: shop tiles take its
 * hue as it is, and goods tiles add 28 for each menu section, so the third section of a category
 * at 18 is drawn at 74.
 */
export interface MainCategory {
  /**
   * Also the key of PROMISE_TEXT in city.ts and the id in the takeout links of NAVS. Changing it
   * means changing the sub-categories' pid, those links and that text together.
   */
  id: number
  name: string
  /** base hue of the category's pictures */
  hue: number
  /**
   * Drawn on the main category's own picture only. Shop and goods tiles take the sub-category's
   * icon instead.
   */
  icon: Pictogram
}

/**
 * The level a shop belongs to. It links three things by id: the parent through pid, the menu in
 * MENUS and the shops through their sub.
 */
export interface SubCategory {
  /**
   * Must have a menu in MENUS as soon as a shop uses it, or buildCity throws. It also picks the
   * shade of the category's picture by its remainder by 4, so four ids in a row under one parent
   * get four different shades.
   */
  id: number
  /**
   * The id of a main category. A wrong one stops the build, either when this sub-category's
   * picture needs the parent's hue or when a shop under it looks for its main category.
   */
  pid: number
  name: string
  /**
   * Needed even where thumb is false, because the tiles of the shops and goods below use it: sub
   * 105 has no picture of its own, yet shops 10 and 11 are drawn with its sushi icon.
   */
  icon: Pictogram
  /** some sub-categories have no picture: the app shows its fallback */
  thumb: boolean
}

/**
 * The position gives the row's sort, from 1 for id 31 to 7 for id 37, so reordering the list
 * reorders the rows' sort values. Main and sub-categories go into one table and share the picture
 * key prefix "classify-", so an id here must not occur in SUB_CATEGORIES; 31 to 37 and 101 to 126
 * keep apart.
 */
export const MAIN_CATEGORIES: MainCategory[] = [
  { id: 31, name: '美食外卖', hue: 18, icon: 'bowl' },
  { id: 32, name: '奶茶甜品', hue: 330, icon: 'cup' },
  { id: 33, name: '生鲜果蔬', hue: 100, icon: 'fruit' },
  { id: 34, name: '超市便利', hue: 205, icon: 'basket' },
  { id: 35, name: '批发市场', hue: 40, icon: 'crate' },
  { id: 36, name: '鲜花绿植', hue: 290, icon: 'flower' },
  { id: 37, name: '医药健康', hue: 165, icon: 'cross' },
]

/**
 * Must stay equal to the id of the 批发市场 entry above. City.insert compares a shop's main category
 * with it and writes a service distance of 10000 instead of 5000, which here applies to shops 30
 * to 33 through subs 118 to 120. If the two drift apart nothing fails; those shops just get the
 * ordinary distance.
 */
export const WHOLESALE_ID = 35

/** Centre of the demo city and the demo position: near 武林广场, Hangzhou. */
export const CITY_CENTRE = { latitude: 30.2741, longitude: 120.1551 } as const

/**
 * The sort counts through the whole list and does not start again under a new parent: 107, the
 * first below 32, gets sort 7. Among children of one parent the order still holds. Moving an entry
 * changes sort values but no picture, since shades come from the id.
 */
export const SUB_CATEGORIES: SubCategory[] = [
  { id: 101, pid: 31, name: '快餐简餐', icon: 'bowl', thumb: true },
  { id: 102, pid: 31, name: '面馆粉店', icon: 'noodle', thumb: true },
  { id: 103, pid: 31, name: '饺子馄饨', icon: 'dumpling', thumb: true },
  { id: 104, pid: 31, name: '川湘菜', icon: 'chili', thumb: true },
  { id: 105, pid: 31, name: '日韩料理', icon: 'sushi', thumb: false },
  { id: 106, pid: 31, name: '西式快餐', icon: 'burger', thumb: true },
  { id: 107, pid: 32, name: '奶茶果汁', icon: 'cup', thumb: true },
  { id: 108, pid: 32, name: '咖啡', icon: 'coffee', thumb: true },
  { id: 109, pid: 32, name: '蛋糕烘焙', icon: 'cake', thumb: true },
  { id: 110, pid: 32, name: '甜品', icon: 'icecream', thumb: false },
  { id: 111, pid: 33, name: '水果', icon: 'fruit', thumb: true },
  { id: 112, pid: 33, name: '蔬菜', icon: 'leaf', thumb: true },
  { id: 113, pid: 33, name: '肉禽蛋', icon: 'egg', thumb: true },
  { id: 114, pid: 33, name: '海鲜水产', icon: 'fish', thumb: true },
  { id: 115, pid: 34, name: '便利店', icon: 'basket', thumb: true },
  { id: 116, pid: 34, name: '零食', icon: 'candy', thumb: true },
  { id: 117, pid: 34, name: '酒水饮料', icon: 'bottle', thumb: false },
  { id: 118, pid: 35, name: '粮油副食', icon: 'sack', thumb: true },
  { id: 119, pid: 35, name: '日用百货', icon: 'crate', thumb: true },
  { id: 120, pid: 35, name: '酒水批发', icon: 'bottle', thumb: true },
  { id: 121, pid: 36, name: '鲜花', icon: 'flower', thumb: true },
  { id: 122, pid: 36, name: '绿植盆栽', icon: 'pot', thumb: true },
  { id: 123, pid: 36, name: '花束礼盒', icon: 'gift', thumb: false },
  { id: 124, pid: 37, name: '药店', icon: 'cross', thumb: true },
  { id: 125, pid: 37, name: '保健品', icon: 'pill', thumb: true },
  { id: 126, pid: 37, name: '医疗器械', icon: 'heart', thumb: true },
]

/**
 * The field is called category_name, unlike the name of the shop categories, and is handed to the
 * post category insert under the same key.
 */
export interface PostCategory {
  id: number
  category_name: string
}

/**
 * Ids 1 and 2 are written into the links of the last two NAVS entries as cate_id, so renumbering
 * here would send those entries to another category. Sort comes from the position, which happens
 * to equal the id today; the two are separate, and an entry can be moved without changing its id.
 */
export const POST_CATEGORIES: PostCategory[] = [
  { id: 1, category_name: '二手闲置' },
  { id: 2, category_name: '房屋租售' },
  { id: 3, category_name: '招聘求职' },
  { id: 4, category_name: '生活服务' },
  { id: 5, category_name: '拼车出行' },
  { id: 6, category_name: '宠物领养' },
  { id: 7, category_name: '本地资讯' },
  { id: 8, category_name: '寻物启事' },
]

/**
 * One entry of the home navigation. Its name, icon and hue are its own copies, not read from the
 * category it may lead to, so a renamed or recoloured category has to be changed here too.
 */
export interface NavData {
  /**
   * Also names the picture, "nav-" plus the id, so it must be unique within NAVS. It is unrelated
   * to the category ids inside href.
   */
  id: number
  name: string
  /**
   * Stored as it is, with no check that the page or the id in the query exists. The takeout links
   * carry a main category id, the publish links a post category id.
   */
  href: string
  /**
   * Stored as 1 or 0. It is true for the two entries that open the publish page and false for the
   * others, so it has to be revised together with href.
   */
  is_tabbar: boolean
  /** null: no picture (the app shows its fallback icon) */
  icon: Pictogram | null
  /**
   * Read only when there is an icon. The coupon entry has none, so its 0 is a filler and colours
   * nothing.
   */
  hue: number
}

/**
 * The position gives the sort, 1 to 10. Main category 35 has no entry of its own here, so the ids
 * in the takeout links skip from 34 to 36.
 */
export const NAVS: NavData[] = [
  { id: 1, name: '美食外卖', href: '/pages/index/takeOut/index?id=31', is_tabbar: false, icon: 'bowl', hue: 18 },
  { id: 2, name: '奶茶甜品', href: '/pages/index/takeOut/index?id=32', is_tabbar: false, icon: 'cup', hue: 330 },
  { id: 3, name: '生鲜果蔬', href: '/pages/index/takeOut/index?id=33', is_tabbar: false, icon: 'fruit', hue: 100 },
  { id: 4, name: '超市便利', href: '/pages/index/takeOut/index?id=34', is_tabbar: false, icon: 'basket', hue: 205 },
  { id: 5, name: '鲜花绿植', href: '/pages/index/takeOut/index?id=36', is_tabbar: false, icon: 'flower', hue: 290 },
  { id: 6, name: '医药健康', href: '/pages/index/takeOut/index?id=37', is_tabbar: false, icon: 'cross', hue: 165 },
  { id: 7, name: '家政服务', href: '/pages/houseKeep/index', is_tabbar: false, icon: 'house', hue: 25 },
  { id: 8, name: '领券中心', href: '/pages/index/coupon/couponHall', is_tabbar: false, icon: null, hue: 0 },
  { id: 9, name: '二手闲置', href: '/pages/publish/index?cate_id=1', is_tabbar: true, icon: 'tag', hue: 50 },
  { id: 10, name: '房屋租售', href: '/pages/publish/index?cate_id=2', is_tabbar: true, icon: 'key', hue: 220 },
]

/** [name, price in yuan, former price in yuan (0: none), ingredients / short description] */
export type GoodsRow = [string, number, number, string]
/** [goods category name, its goods] */
export type MenuSection = [string, GoodsRow[]]

/** One menu per sub-category; shops of the same sub-category share it with small changes. */
export const MENUS: Record<number, MenuSection[]> = {
  101: [
    ['招牌套餐', [
      ['红烧肉套餐', 22, 26, '红烧肉、时蔬、米饭、例汤'],
      ['农家小炒肉饭', 19, 0, '五花肉、青椒、米饭'],
      ['番茄炒蛋饭', 15, 18, '番茄、鸡蛋、米饭'],
    ]],
    ['营养炖汤', [
      ['老母鸡汤', 16, 0, '土鸡、枸杞、红枣'],
      ['玉米排骨汤', 14, 0, '排骨、甜玉米'],
    ]],
    ['小吃', [
      ['卤鸡腿', 6, 0, '鸡腿、秘制卤汁'],
      ['茶叶蛋', 2, 0, '鸡蛋、红茶'],
      ['凉拌黄瓜', 6, 8, '黄瓜、蒜泥、香醋'],
    ]],
    ['饮品', [
      ['酸梅汤', 5, 0, '乌梅、山楂、冰糖'],
      ['豆浆', 3, 0, '黄豆'],
    ]],
  ],
  102: [
    ['招牌面', [
      ['片儿川', 18, 0, '雪菜、笋片、瘦肉片、手工面'],
      ['虾爆鳝面', 38, 42, '河虾、鳝片、手工面'],
      ['腰花拌川', 26, 0, '猪腰、雪菜、手工面'],
      ['牛肉拉面', 16, 0, '牛骨汤、牛肉片、萝卜'],
    ]],
    ['米粉', [
      ['桂林米粉', 14, 0, '卤水、锅烧、酸笋'],
      ['酸辣粉', 12, 0, '红薯粉、花生、酸菜'],
    ]],
    ['加料', [
      ['加荷包蛋', 2, 0, '鸡蛋'],
      ['加牛肉', 8, 0, '卤牛肉'],
      ['加青菜', 2, 0, '上海青'],
    ]],
  ],
  103: [
    ['水饺', [
      ['鲜肉玉米水饺(15只)', 18, 0, '猪肉、甜玉米'],
      ['虾仁三鲜水饺(15只)', 26, 30, '虾仁、猪肉、韭菜'],
      ['荠菜猪肉水饺(15只)', 20, 0, '荠菜、猪肉'],
    ]],
    ['馄饨', [
      ['鲜肉小馄饨', 12, 0, '猪肉、紫菜、虾皮'],
      ['荠菜大馄饨', 15, 0, '荠菜、猪肉'],
      ['红油抄手', 16, 0, '猪肉、红油、花椒'],
    ]],
    ['煎饺锅贴', [
      ['生煎包(6只)', 12, 0, '猪肉、芝麻、葱花'],
      ['锅贴(8只)', 13, 0, '猪肉、白菜'],
    ]],
  ],
  104: [
    ['招牌热菜', [
      ['水煮鱼', 58, 68, '黑鱼片、豆芽、干辣椒'],
      ['辣椒炒肉', 32, 0, '前腿肉、螺丝椒'],
      ['剁椒鱼头', 68, 0, '鳙鱼头、剁辣椒'],
      ['宫保鸡丁', 28, 0, '鸡腿肉、花生、干辣椒'],
    ]],
    ['下饭小炒', [
      ['麻婆豆腐', 18, 0, '嫩豆腐、牛肉末、花椒'],
      ['干锅花菜', 22, 0, '有机花菜、五花肉'],
      ['鱼香肉丝', 26, 0, '里脊、木耳、笋丝'],
    ]],
    ['主食', [
      ['米饭', 2, 0, '东北大米'],
      ['蛋炒饭', 12, 0, '鸡蛋、葱花、米饭'],
    ]],
  ],
  105: [
    ['寿司', [
      ['三文鱼寿司(6贯)', 36, 42, '三文鱼、寿司饭'],
      ['加州卷(8件)', 26, 0, '蟹棒、牛油果、黄瓜'],
      ['鳗鱼寿司(4贯)', 32, 0, '烤鳗鱼、寿司饭'],
    ]],
    ['韩式', [
      ['石锅拌饭', 28, 0, '牛肉、时蔬、辣酱、鸡蛋'],
      ['炸鸡半只', 39, 45, '鸡肉、甜辣酱'],
      ['芝士年糕', 22, 0, '年糕、芝士、鱼饼'],
    ]],
    ['汤品', [
      ['味噌汤', 8, 0, '豆腐、海带、味噌'],
      ['大酱汤', 12, 0, '豆腐、西葫芦、大酱'],
    ]],
  ],
  106: [
    ['汉堡', [
      ['经典牛肉堡', 25, 29, '牛肉饼、芝士、生菜、番茄'],
      ['香辣鸡腿堡', 18, 0, '鸡腿肉、生菜、沙拉酱'],
      ['中国汉堡·酱香肉', 15, 0, '手撕面饼、酱肉、黄瓜'],
    ]],
    ['小食', [
      ['薯条(中)', 10, 0, '土豆'],
      ['香辣鸡翅(2块)', 12, 0, '鸡翅'],
      ['鸡米花', 11, 0, '鸡胸肉'],
    ]],
    ['饮料', [
      ['可乐(中)', 7, 0, '碳酸饮料'],
      ['柠檬红茶', 9, 0, '红茶、柠檬'],
    ]],
  ],
  107: [
    ['人气奶茶', [
      ['珍珠奶茶', 9, 0, '红茶、牛奶、黑糖珍珠'],
      ['杨枝甘露', 16, 18, '芒果、西柚、西米、椰奶'],
      ['芋泥波波奶茶', 14, 0, '芋泥、珍珠、鲜奶'],
    ]],
    ['鲜果茶', [
      ['满杯百香果', 12, 0, '百香果、绿茶'],
      ['柠檬水', 4, 0, '鲜柠檬'],
      ['多肉葡萄', 18, 0, '巨峰葡萄、芝士奶盖'],
    ]],
    ['冰淇淋', [
      ['新鲜冰淇淋', 3, 0, '牛奶、奶油'],
      ['圣代', 6, 0, '冰淇淋、果酱'],
    ]],
  ],
  108: [
    ['经典咖啡', [
      ['美式咖啡', 16, 22, '阿拉比卡咖啡豆'],
      ['拿铁', 19, 26, '浓缩咖啡、鲜牛奶'],
      ['生椰拿铁', 20, 29, '浓缩咖啡、生椰乳'],
      ['卡布奇诺', 19, 0, '浓缩咖啡、奶泡'],
    ]],
    ['非咖啡', [
      ['抹茶拿铁', 18, 0, '宇治抹茶、鲜牛奶'],
      ['热可可', 16, 0, '可可粉、牛奶'],
    ]],
    ['轻食', [
      ['牛角包', 12, 0, '黄油、面粉'],
      ['火腿芝士三明治', 22, 0, '火腿、芝士、吐司'],
    ]],
  ],
  109: [
    ['生日蛋糕', [
      ['6寸草莓奶油蛋糕', 128, 158, '动物奶油、草莓、戚风'],
      ['8寸巧克力蛋糕', 198, 0, '黑巧克力、动物奶油'],
    ]],
    ['面包', [
      ['肉松小贝', 8, 0, '肉松、沙拉酱、蛋糕胚'],
      ['全麦吐司', 15, 0, '全麦粉'],
      ['蛋挞(4只)', 16, 0, '黄油酥皮、鸡蛋'],
    ]],
    ['小蛋糕', [
      ['提拉米苏', 22, 0, '马斯卡彭、咖啡'],
      ['芒果慕斯', 20, 0, '芒果、淡奶油'],
      ['半熟芝士', 9, 0, '芝士、鸡蛋'],
    ]],
  ],
  110: [
    ['招牌甜品', [
      ['芒果班戟', 22, 0, '芒果、奶油、班戟皮'],
      ['杨枝甘露', 24, 28, '芒果、西柚、西米'],
      ['榴莲忘返', 32, 0, '榴莲、西米'],
    ]],
    ['双皮奶', [
      ['原味双皮奶', 12, 0, '水牛奶、鸡蛋'],
      ['红豆双皮奶', 14, 0, '水牛奶、红豆'],
    ]],
    ['糖水', [
      ['桂花酒酿圆子', 10, 0, '酒酿、小圆子、桂花'],
      ['椰汁西米露', 12, 0, '椰汁、西米'],
      ['红豆沙', 9, 0, '红豆、陈皮'],
    ]],
  ],
  111: [
    ['当季鲜果', [
      ['麒麟西瓜(约5斤)', 25, 30, '宁夏麒麟瓜'],
      ['阳光玫瑰葡萄(500g)', 29, 35, '云南阳光玫瑰'],
      ['赣南脐橙(2.5kg)', 35, 0, '江西赣州'],
      ['海南芒果(1kg)', 22, 0, '贵妃芒'],
    ]],
    ['进口水果', [
      ['智利车厘子(500g)', 59, 69, 'JJ级'],
      ['新西兰奇异果(6个)', 28, 0, '佳沛绿果'],
    ]],
    ['果切', [
      ['西瓜果切', 12, 0, '西瓜'],
      ['缤纷水果杯', 18, 0, '西瓜、哈密瓜、火龙果、葡萄'],
    ]],
  ],
  112: [
    ['叶菜', [
      ['上海青(500g)', 4.5, 0, '本地大棚'],
      ['菠菜(500g)', 6, 0, '本地大棚'],
      ['生菜(500g)', 5, 0, '本地大棚'],
    ]],
    ['根茎', [
      ['土豆(1kg)', 6, 0, '内蒙古'],
      ['胡萝卜(500g)', 3.5, 0, '山东'],
      ['山药(500g)', 9.8, 0, '铁棍山药'],
    ]],
    ['菌菇豆制品', [
      ['香菇(300g)', 8, 0, '庆元香菇'],
      ['老豆腐(2块)', 5, 0, '黄豆'],
    ]],
  ],
  113: [
    ['鲜肉', [
      ['土猪五花肉(500g)', 28, 0, '金华两头乌'],
      ['精排骨(500g)', 36, 0, '猪肋排'],
      ['牛腩(500g)', 48, 55, '黄牛肉'],
    ]],
    ['禽蛋', [
      ['土鸡蛋(10枚)', 18, 0, '散养土鸡蛋'],
      ['三黄鸡(整只)', 45, 0, '约1.2kg'],
      ['鸭腿(2只)', 16, 0, '麻鸭'],
    ]],
  ],
  114: [
    ['鲜活水产', [
      ['活基围虾(500g)', 58, 68, '舟山'],
      ['鲈鱼(约1斤)', 32, 0, '活鲈鱼'],
      ['花蛤(500g)', 15, 0, '吐净沙'],
    ]],
    ['冰鲜', [
      ['带鱼段(500g)', 36, 0, '东海带鱼'],
      ['鱿鱼(500g)', 30, 0, '冰鲜鱿鱼'],
    ]],
    ['干货', [
      ['虾皮(250g)', 22, 0, '淡干'],
      ['紫菜(50g)', 9, 0, '霞浦'],
    ]],
  ],
  115: [
    ['速食', [
      ['关东煮组合', 12, 0, '萝卜、鱼丸、海带'],
      ['饭团', 7, 0, '金枪鱼、米饭、海苔'],
      ['自热米饭', 16, 0, '牛肉、米饭'],
    ]],
    ['饮料', [
      ['农夫山泉(550ml)', 2, 0, '饮用天然水'],
      ['东方树叶(500ml)', 5, 0, '乌龙茶'],
      ['冰红茶(500ml)', 3.5, 0, '红茶'],
    ]],
    ['日用', [
      ['抽纸(3包)', 9.9, 0, '原木浆'],
      ['雨伞', 25, 0, '折叠伞'],
    ]],
  ],
  116: [
    ['坚果炒货', [
      ['每日坚果(7袋)', 39, 49, '腰果、巴旦木、蔓越莓'],
      ['山核桃仁(150g)', 45, 0, '临安山核桃'],
      ['手剥巴旦木(200g)', 26, 0, '巴旦木'],
    ]],
    ['肉干果脯', [
      ['牛肉干(100g)', 29, 0, '五香牛肉干'],
      ['芒果干(120g)', 16, 0, '芒果'],
    ]],
    ['饼干糕点', [
      ['猪肉脯(200g)', 32, 0, '猪后腿肉'],
      ['定胜糕(6只)', 15, 0, '糯米、红豆沙'],
    ]],
  ],
  117: [
    ['啤酒', [
      ['青岛啤酒(500ml×6)', 36, 0, '经典'],
      ['乌苏啤酒(620ml×3)', 30, 0, '大乌苏'],
    ]],
    ['白酒黄酒', [
      ['古越龙山黄酒(500ml)', 28, 0, '绍兴花雕'],
      ['红星二锅头(500ml)', 22, 0, '清香型'],
    ]],
    ['饮料', [
      ['可口可乐(330ml×6)', 15, 0, '碳酸饮料'],
      ['椰汁(1L)', 12, 0, '椰肉鲜榨'],
      ['苏打水(350ml×6)', 18, 0, '无糖'],
    ]],
  ],
  118: [
    ['米面', [
      ['东北大米(10kg)', 65, 75, '五常稻花香'],
      ['高筋面粉(5kg)', 32, 0, '小麦粉'],
      ['挂面(1kg×5)', 30, 0, '小麦粉'],
    ]],
    ['食用油', [
      ['菜籽油(5L)', 69, 79, '压榨一级'],
      ['花生油(5L)', 99, 0, '压榨一级'],
    ]],
    ['调味', [
      ['生抽(1.9L)', 16, 0, '酿造酱油'],
      ['食盐(400g×10)', 20, 0, '加碘精制盐'],
      ['白砂糖(2kg)', 18, 0, '甘蔗糖'],
    ]],
  ],
  119: [
    ['清洁', [
      ['洗衣液(3kg×2)', 59, 0, '薰衣草香'],
      ['洗洁精(1.5kg×2)', 25, 0, '食品级'],
      ['垃圾袋(10卷)', 19, 0, '加厚'],
    ]],
    ['纸品', [
      ['卷纸(27卷)', 45, 55, '原生木浆'],
      ['厨房纸(6卷)', 22, 0, '吸油吸水'],
    ]],
    ['杂货', [
      ['保鲜膜(3卷)', 15, 0, 'PE材质'],
      ['一次性手套(100只)', 9, 0, 'PE材质'],
    ]],
  ],
  120: [
    ['整箱啤酒', [
      ['雪花啤酒(330ml×24)', 65, 0, '清爽'],
      ['百威啤酒(500ml×18)', 128, 139, '拉罐'],
    ]],
    ['白酒', [
      ['五粮液(500ml)', 1099, 0, '浓香型'],
      ['泸州老窖特曲(500ml)', 268, 0, '浓香型'],
    ]],
    ['饮料整箱', [
      ['矿泉水(550ml×24)', 28, 0, '饮用天然水'],
      ['王老吉(310ml×24)', 72, 0, '凉茶'],
      ['加多宝(310ml×24)', 70, 0, '凉茶'],
    ]],
  ],
  121: [
    ['鲜花', [
      ['红玫瑰11枝', 99, 129, '卡罗拉红玫瑰、尤加利'],
      ['向日葵3枝', 59, 0, '向日葵、满天星'],
      ['粉色康乃馨9枝', 79, 0, '康乃馨、石竹梅'],
    ]],
    ['家居鲜花', [
      ['每周一花', 39, 0, '当季鲜花随机'],
      ['百合2枝', 35, 0, '香水百合'],
      ['桌花小束', 45, 0, '洋甘菊、小雏菊'],
    ]],
  ],
  122: [
    ['桌面绿植', [
      ['多肉组合盆栽', 29, 0, '多肉、陶盆'],
      ['绿萝', 25, 0, '水培'],
      ['文竹', 32, 0, '陶盆'],
    ]],
    ['大型绿植', [
      ['发财树', 128, 158, '约1.2米'],
      ['龟背竹', 88, 0, '约80厘米'],
      ['琴叶榕', 138, 0, '约1.5米'],
    ]],
  ],
  123: [
    ['花束礼盒', [
      ['永生花礼盒', 168, 199, '永生玫瑰、礼盒'],
      ['香槟玫瑰花束19枝', 159, 0, '香槟玫瑰、桔梗'],
      ['混搭花束', 129, 0, '玫瑰、洋桔梗、小雏菊'],
    ]],
    ['开业花篮', [
      ['开业花篮(单层)', 199, 0, '百合、扶郎、红掌'],
      ['开业花篮(双层)', 299, 0, '百合、扶郎、红掌'],
    ]],
    ['贺卡', [
      ['手写贺卡', 5, 0, '卡片'],
    ]],
  ],
  124: [
    ['感冒发烧', [
      ['连花清瘟胶囊(24粒)', 14.8, 0, '清瘟解毒'],
      ['布洛芬缓释胶囊(20粒)', 22, 0, '解热镇痛'],
      ['板蓝根颗粒(20袋)', 12, 0, '清热解毒'],
    ]],
    ['肠胃用药', [
      ['蒙脱石散(10袋)', 18, 0, '止泻'],
      ['健胃消食片(32片)', 11, 0, '健胃消食'],
    ]],
    ['外用', [
      ['创可贴(100片)', 15, 0, '防水透气'],
      ['碘伏消毒液(100ml)', 6.5, 0, '皮肤消毒'],
      ['医用口罩(50只)', 19.9, 0, '一次性'],
    ]],
  ],
  125: [
    ['维生素', [
      ['维生素C片(100片)', 49, 69, '维生素C'],
      ['复合维生素(60片)', 88, 0, '多种维生素矿物质'],
    ]],
    ['营养品', [
      ['蛋白粉(450g)', 168, 198, '乳清蛋白、大豆蛋白'],
      ['鱼油软胶囊(100粒)', 128, 0, '深海鱼油'],
      ['钙片(60片)', 59, 0, '碳酸钙、维生素D'],
    ]],
    ['滋补', [
      ['枸杞(250g)', 29, 0, '宁夏中宁'],
      ['铁皮石斛(50g)', 198, 0, '浙江乐清'],
    ]],
  ],
  126: [
    ['家用检测', [
      ['电子血压计', 199, 259, '上臂式'],
      ['血糖仪套装', 168, 0, '含试纸50片'],
      ['额温枪', 69, 0, '红外测温'],
    ]],
    ['康复护理', [
      ['医用护腰', 89, 0, '透气'],
      ['制氧机', 1680, 0, '家用1L-5L'],
      ['轮椅', 599, 0, '可折叠'],
    ]],
  ],
}

/**
 * Goods that come in sizes and flavours, by goods name (every shop selling it offers them).
 * Sku prices are what they cost above the menu's price, so the first is the menu's price and
 * a shop's own prices carry over.
 */
export interface GoodsOptionData {
  /** [sku name, yuan above the menu's price, stock (999 when left out)] */
  skus: Array<[string, number, number?]>
  /** [property name, its values]; the first value is the usual choice */
  props: Array<[string, string[]]>
}

/**
 * These four lists are shared by reference: the property rows of every goods using one hold the
 * very same array. Copy before changing one for a single goods, as an edit in place would show up
 * in all of them.
 */
const SWEETNESS = ['全糖', '少糖', '半糖', '微糖']
/**
 * Used by two milk teas, whose usual choice is thus 常温. Teas sold without a hot version spell out
 * a shorter list of their own instead.
 */
const TEA_TEMPERATURE = ['常温', '少冰', '去冰', '热']
/**
 * Starts with the iced choice, so the coffees and the matcha latte that use it default to iced.
 * 原味双皮奶 has its own pair of words for cold and hot.
 */
const COFFEE_TEMPERATURE = ['冰', '热']
/**
 * Has no mild-free choice, so dishes using it as it stands start at 微辣. 桂林米粉 puts 不辣 in front of a
 * spread copy, which makes that its usual choice and leaves this list untouched.
 */
const SPICE = ['微辣', '中辣', '特辣']

/**
 * The key must match the goods name in MENUS character by character; a key that matches nothing is
 * ignored without an error. One key can serve several menus: 杨枝甘露 costs 16 in sub 107 and 24 in
 * sub 110, so its large cup costs 19 at shop 14 and 27 at shop 19. Stocks add up: 珍珠奶茶 holds 999 +
 * 999 + 60 = 2058. Keep the first extra at 0 and the others above it, since the goods shows its
 * cheapest sku.
 */
export const GOODS_OPTIONS: Record<string, GoodsOptionData> = {
  珍珠奶茶: { skus: [['中杯', 0], ['大杯', 2], ['超大杯', 4, 60]], props: [['甜度', SWEETNESS], ['温度', TEA_TEMPERATURE]] },
  芋泥波波奶茶: { skus: [['中杯', 0], ['大杯', 3]], props: [['甜度', SWEETNESS], ['温度', TEA_TEMPERATURE]] },
  杨枝甘露: { skus: [['中杯', 0], ['大杯', 3]], props: [['甜度', ['标准糖', '少糖', '半糖']], ['温度', ['少冰', '去冰']]] },
  // the big cup waits for the next grape delivery
  多肉葡萄: { skus: [['中杯', 0], ['大杯', 4, 0]], props: [['甜度', ['标准糖', '少糖']], ['温度', ['少冰', '去冰']]] },
  柠檬水: { skus: [['中杯', 0], ['大杯', 2]], props: [['温度', ['少冰', '去冰', '常温']]] },
  美式咖啡: { skus: [['中杯', 0], ['大杯', 3]], props: [['温度', COFFEE_TEMPERATURE], ['甜度', ['不另外加糖', '少甜', '标准甜']]] },
  拿铁: { skus: [['中杯', 0], ['大杯', 3]], props: [['温度', COFFEE_TEMPERATURE], ['甜度', ['不另外加糖', '少甜', '标准甜']]] },
  生椰拿铁: { skus: [['大杯', 0], ['超大杯', 4, 80]], props: [['温度', COFFEE_TEMPERATURE], ['甜度', ['标准甜', '少甜', '不另外加糖']]] },
  抹茶拿铁: { skus: [['中杯', 0], ['大杯', 3]], props: [['温度', COFFEE_TEMPERATURE]] },
  桂林米粉: { skus: [['二两', 0], ['三两', 3]], props: [['辣度', ['不辣', ...SPICE]], ['酸笋', ['要', '不要']]] },
  酸辣粉: { skus: [['标准份', 0], ['加量份', 3]], props: [['辣度', SPICE]] },
  红烧肉套餐: { skus: [['标准份', 0], ['加大份', 5, 40]], props: [['米饭', ['白米饭', '杂粮饭']]] },
  鲜肉小馄饨: { skus: [['小碗', 0], ['大碗', 3]], props: [['葱花香菜', ['都要', '不要葱花', '不要香菜']]] },
  水煮鱼: { skus: [['小份', 0], ['大份', 20, 30]], props: [['辣度', SPICE]] },
  石锅拌饭: { skus: [['牛肉', 0], ['海鲜', 4]], props: [['辣酱', ['正常', '少放', '不要']]] },
  经典牛肉堡: { skus: [['单堡', 0], ['套餐(薯条+可乐)', 10]], props: [['芝士', ['加芝士', '不加芝士']]] },
  原味双皮奶: { skus: [['单份', 0], ['双份', 10]], props: [['温度', ['冷', '热']]] },
}

/**
 * What a shop adds to its sub-category's menu. buildCity reads id, name, sub, sales and status to
 * make goods and pictures; the remaining fields only reach the shop's own row.
 */
export interface ShopData {
  /**
   * Used well beyond the row: it names and varies the shop's picture, sets its age, and is listed
   * in RECOMMEND_SHOPS, ACTIVITY_SHOPS and the held coupons of checkout.ts. A multiple of 9 also
   * puts the last goods of the last section off sale, which here means shops 9, 18, 27 and 36.
   */
  id: number
  name: string
  /** sub-category; the main category follows from it */
  sub: number
  /**
   * Display text only. The coordinates come from metres and bearing, so moving a shop means
   * changing those two as well; nothing compares them with the address.
   */
  address: string
  /** metres from the demo centre and the direction (degrees from north) */
  metres: number
  /**
   * Together with metres it is turned into coordinates by shopPosition, starting from CITY_CENTRE:
   * 90 would be due east, 180 due south. Moving the centre therefore moves all these shops with it
   * and keeps their distances.
   */
  bearing: number
  /**
   * Text, not a number: landlines start with a zero and contain a hyphen.
   */
  mobile: string
  username: string
  /** yuan */
  min: number
  /**
   * In yuan like min, and fractions are allowed: shop 13 asks 2.5. A 0 is written as a fee of
   * nothing, not as a missing value.
   */
  delivery: number
  /**
   * Yuan again, 0.5 at the cheapest shops that charge it. It is one figure for the shop; goods and
   * skus carry no packing price here.
   */
  packing: number
  /**
   * Opening and closing time as HH:MM, joined by a comma without a space, and stored unchanged as
   * business_time. Round-the-clock shops are written 00:00,23:59, and no shop in the list closes
   * after midnight.
   */
  hours: string
  /**
   * Kept as text with one decimal, so 5.0 keeps its zero. It is a fixed figure, not worked out
   * from any reviews.
   */
  rate: string
  /**
   * Also scales the goods: each gets a share of up to a sixth of it, so the goods' figures look in
   * proportion but do not add up to this total. Shop 14 with 8630 can reach 1437 for a goods,
   * before the small fixed extra.
   */
  sales: number
  /**
   * Passed on as merchant_type. The build does not read it, so menus, prices and pictures are the
   * same for either value.
   */
  type: 1 | 2
  /**
   * Left out counts as open: true is stored as 1 and anything else as 2, never 0. A resting shop
   * still gets its full menu and pictures; shops 17 and 25 are the ones marked.
   */
  rest?: boolean
  /** 0 under review; the lists show approved (1) shops only */
  status?: 0 | 1 | 2
  /**
   * Free text that often repeats facts held in other fields, and nothing keeps them in step. Shop
   * 31 promises free delivery from 150 yuan, which is its min of 150 with a delivery of 0; the two
   * resting shops mention their break. Change the text along with the fields.
   */
  intro: string
}

/**
 * The order counts within a sub-category. The first shop sells the menu as written; the second
 * pays 1 yuan more and loses the last goods of sections with three or more; the third pays 2 more
 * with full sections. So 桂林米粉 is 14 at shop 3, 15 at shop 4 and 16 at shop 5. Add new shops at the
 * end: one placed earlier shifts the goods ids of those behind it and may change their prices.
 */
export const SHOPS: ShopData[] = [
  { id: 1, name: '老乡鸡(体育场路店)', sub: 101, address: '杭州市下城区体育场路218号', metres: 230, bearing: 80, mobile: '0571-85123401', username: '陈经理', min: 15, delivery: 3, packing: 1, hours: '07:00,21:30', rate: '4.7', sales: 3215, type: 2, intro: '安徽老母鸡汤，现炒家常菜，干净卫生，出餐快。' },
  { id: 2, name: '杭味小厨快餐', sub: 101, address: '杭州市下城区武林路105号', metres: 640, bearing: 200, mobile: '13805712234', username: '王师傅', min: 0, delivery: 2, packing: 1, hours: '10:00,21:00', rate: '4.5', sales: 1288, type: 2, intro: '杭帮家常小炒，盒饭二十元吃饱。' },
  { id: 3, name: '老杭州片儿川', sub: 102, address: '杭州市下城区中山北路312号', metres: 420, bearing: 30, mobile: '0571-85876612', username: '沈阿姨', min: 12, delivery: 0, packing: 1, hours: '06:30,20:00', rate: '4.9', sales: 5620, type: 1, intro: '三十年老面馆，手工碱水面，每日现熬骨头汤。' },
  { id: 4, name: '兰州拉面(凤起路店)', sub: 102, address: '杭州市下城区凤起路433号', metres: 980, bearing: 160, mobile: '13758123456', username: '马师傅', min: 10, delivery: 2, packing: 0.5, hours: '07:00,22:00', rate: '4.4', sales: 2043, type: 1, intro: '正宗兰州牛肉拉面，一清二白三红四绿。' },
  { id: 5, name: '桂林米粉(武林路店)', sub: 102, address: '杭州市下城区武林路268号', metres: 1320, bearing: 215, mobile: '15968112378', username: '李老板', min: 12, delivery: 3, packing: 1, hours: '07:30,21:00', rate: '4.3', sales: 986, type: 2, intro: '广西桂林卤水米粉，酸笋酸豆角免费加。' },
  { id: 6, name: '袁记饺子(延安路店)', sub: 103, address: '杭州市下城区延安路528号', metres: 560, bearing: 185, mobile: '0571-87011234', username: '袁店长', min: 15, delivery: 2, packing: 1, hours: '09:00,22:00', rate: '4.6', sales: 2870, type: 1, intro: '手工现包饺子馄饨，可外卖生饺回家煮。' },
  { id: 7, name: '沈记小馄饨', sub: 103, address: '杭州市下城区竹竿巷58号', metres: 1750, bearing: 120, mobile: '13906519876', username: '沈师傅', min: 0, delivery: 0, packing: 0.5, hours: '06:00,14:00', rate: '4.8', sales: 1630, type: 2, intro: '老底子杭州小馄饨，皮薄馅嫩，只做早午市。' },
  { id: 8, name: '蜀味小厨川菜馆', sub: 104, address: '杭州市下城区环城北路208号', metres: 870, bearing: 350, mobile: '0571-85339087', username: '张老板', min: 30, delivery: 4, packing: 2, hours: '10:30,22:30', rate: '4.6', sales: 1512, type: 1, intro: '四川厨师掌勺，麻辣鲜香，辣度可备注。' },
  { id: 9, name: '湘里人家', sub: 104, address: '杭州市拱墅区湖墅南路186号', metres: 2380, bearing: 300, mobile: '0571-88078899', username: '刘经理', min: 35, delivery: 5, packing: 2, hours: '10:30,21:30', rate: '4.5', sales: 1104, type: 1, intro: '地道湖南土菜，剁椒鱼头每日限量。' },
  { id: 10, name: '一番寿司(武林店)', sub: 105, address: '杭州市下城区武林广场21号地下一层', metres: 310, bearing: 260, mobile: '0571-85020601', username: '林店长', min: 40, delivery: 5, packing: 2, hours: '11:00,21:30', rate: '4.7', sales: 760, type: 1, intro: '日式寿司定食，三文鱼每日冰鲜到店。' },
  { id: 11, name: '首尔炸鸡年糕', sub: 105, address: '杭州市西湖区文三路90号', metres: 3120, bearing: 285, mobile: '18657198765', username: '朴老板', min: 25, delivery: 4, packing: 1.5, hours: '11:00,23:30', rate: '4.4', sales: 1890, type: 2, intro: '韩式炸鸡、部队锅、芝士年糕，夜宵首选。' },
  { id: 12, name: '汉堡工坊(体育场路店)', sub: 106, address: '杭州市下城区体育场路356号', metres: 760, bearing: 95, mobile: '0571-85661230', username: '周店长', min: 20, delivery: 3, packing: 1, hours: '09:00,23:00', rate: '4.5', sales: 2450, type: 1, intro: '现烤面包现煎肉饼，薯条现炸。' },
  { id: 13, name: '塔斯汀(中山北路店)', sub: 106, address: '杭州市下城区中山北路588号', metres: 1580, bearing: 15, mobile: '0571-85991102', username: '吴店长', min: 15, delivery: 2.5, packing: 1, hours: '09:30,22:30', rate: '4.3', sales: 3320, type: 1, intro: '中国汉堡，手擀现烤堡胚。' },
  { id: 14, name: '蜜雪冰城(体育场路店)', sub: 107, address: '杭州市下城区体育场路188号', metres: 200, bearing: 110, mobile: '15700081234', username: '赵店长', min: 10, delivery: 2, packing: 0, hours: '09:00,22:30', rate: '4.6', sales: 8630, type: 1, intro: '你爱我我爱你，蜜雪冰城甜蜜蜜。' },
  { id: 15, name: '古茗(武林路店)', sub: 107, address: '杭州市下城区武林路66号', metres: 510, bearing: 230, mobile: '0571-87226690', username: '孙店长', min: 15, delivery: 3, packing: 0, hours: '10:00,22:00', rate: '4.7', sales: 5210, type: 1, intro: '每天一杯喝古茗，鲜果现切。' },
  { id: 16, name: '瑞幸咖啡(武林广场店)', sub: 108, address: '杭州市下城区武林广场1号杭州大厦B座1楼', metres: 280, bearing: 320, mobile: '0571-85306611', username: '钱店长', min: 0, delivery: 4, packing: 0, hours: '07:30,20:00', rate: '4.8', sales: 6120, type: 1, intro: '专业咖啡新零售，生椰拿铁人气第一。' },
  { id: 17, name: '转角咖啡馆', sub: 108, address: '杭州市下城区长寿路12号', metres: 1190, bearing: 175, mobile: '13588776655', username: '何女士', min: 25, delivery: 0, packing: 1, hours: '10:00,19:00', rate: '4.9', sales: 420, type: 2, rest: true, intro: '独立精品咖啡馆，手冲单品豆每周更换。店休中，周三恢复营业。' },
  { id: 18, name: '麦香村烘焙坊', sub: 109, address: '杭州市下城区朝晖路158号', metres: 2150, bearing: 40, mobile: '0571-85223398', username: '郑师傅', min: 20, delivery: 3, packing: 1, hours: '08:00,21:00', rate: '4.6', sales: 1346, type: 1, intro: '每日现烤面包蛋糕，生日蛋糕提前2小时预订。' },
  { id: 19, name: '满记甜品(凤起路店)', sub: 110, address: '杭州市下城区凤起路288号', metres: 890, bearing: 140, mobile: '0571-85877701', username: '冯店长', min: 20, delivery: 3, packing: 1, hours: '11:00,22:30', rate: '4.5', sales: 1980, type: 1, intro: '港式甜品，芒果班戟招牌推荐。' },
  { id: 20, name: '双皮奶甜品屋', sub: 110, address: '杭州市下城区西湖文化广场C区15号', metres: 1460, bearing: 10, mobile: '13067896543', username: '邓老板', min: 12, delivery: 0, packing: 0.5, hours: '12:00,23:00', rate: '4.7', sales: 880, type: 2, intro: '顺德水牛奶双皮奶，每日手工现做。' },
  { id: 21, name: '鲜丰水果(武林店)', sub: 111, address: '杭州市下城区武林路32号', metres: 380, bearing: 250, mobile: '0571-87038821', username: '杨店长', min: 20, delivery: 0, packing: 0, hours: '08:00,23:00', rate: '4.8', sales: 4560, type: 1, intro: '新鲜水果，坏果包赔，满20元免配送费。' },
  { id: 22, name: '百果园(凤起路店)', sub: 111, address: '杭州市下城区凤起路506号', metres: 1270, bearing: 150, mobile: '0571-85110389', username: '许店长', min: 25, delivery: 3, packing: 0, hours: '08:30,22:30', rate: '4.6', sales: 3150, type: 1, intro: '好吃才是硬道理，不好吃三无退货。' },
  { id: 23, name: '朝晖农贸蔬菜铺', sub: 112, address: '杭州市下城区朝晖路农贸市场8号摊', metres: 2680, bearing: 55, mobile: '13857112233', username: '韩阿姨', min: 15, delivery: 2, packing: 0, hours: '06:00,18:30', rate: '4.5', sales: 1720, type: 2, intro: '每天凌晨从勾庄批发市场进货，蔬菜新鲜。' },
  { id: 24, name: '钱塘土鸡蛋肉铺', sub: 113, address: '杭州市下城区潮鸣寺巷42号', metres: 1840, bearing: 105, mobile: '13968099887', username: '曹师傅', min: 30, delivery: 3, packing: 0, hours: '06:30,18:00', rate: '4.6', sales: 960, type: 2, intro: '金华两头乌土猪肉，农家散养土鸡蛋。' },
  { id: 25, name: '舟山海鲜档', sub: 114, address: '杭州市拱墅区大关路水产市场A12', metres: 3560, bearing: 330, mobile: '18906521122', username: '彭老板', min: 50, delivery: 6, packing: 0, hours: '07:00,19:00', rate: '4.4', sales: 640, type: 2, rest: true, intro: '舟山直供海鲜，活虾活鱼现杀。休渔期暂停营业。' },
  { id: 26, name: '好德便利(体育场路店)', sub: 115, address: '杭州市下城区体育场路290号', metres: 470, bearing: 70, mobile: '0571-85078810', username: '曾店长', min: 0, delivery: 2, packing: 0, hours: '00:00,23:59', rate: '4.5', sales: 3890, type: 1, intro: '24小时便利店，关东煮、饭团、日用百货。' },
  { id: 27, name: '联华超市(朝晖店)', sub: 115, address: '杭州市下城区朝晖路201号', metres: 2460, bearing: 45, mobile: '0571-85236677', username: '萧店长', min: 30, delivery: 0, packing: 0, hours: '08:00,22:00', rate: '4.4', sales: 2210, type: 1, intro: '社区综合超市，满30元免费配送。' },
  { id: 28, name: '良品铺子(延安路店)', sub: 116, address: '杭州市下城区延安路398号', metres: 820, bearing: 195, mobile: '0571-87065543', username: '田店长', min: 20, delivery: 3, packing: 0, hours: '09:30,22:00', rate: '4.7', sales: 1780, type: 1, intro: '高端零食，坚果肉脯一站购齐。' },
  { id: 29, name: '百润酒水饮料行', sub: 117, address: '杭州市下城区建国北路650号', metres: 2020, bearing: 130, mobile: '13777654321', username: '董老板', min: 50, delivery: 5, packing: 0, hours: '09:00,23:30', rate: '4.5', sales: 690, type: 2, intro: '啤酒饮料整箱配送，聚会宴席一个电话送到。' },
  { id: 30, name: '湖墅粮油副食批发部', sub: 118, address: '杭州市拱墅区湖墅南路338号', metres: 2890, bearing: 310, mobile: '0571-88113456', username: '潘老板', min: 100, delivery: 10, packing: 0, hours: '07:00,19:00', rate: '4.6', sales: 530, type: 2, intro: '米面粮油批发，餐饮店、食堂长期供货。' },
  { id: 31, name: '米面粮油批发(艮山店)', sub: 118, address: '杭州市上城区艮山西路112号', metres: 4380, bearing: 75, mobile: '13516810022', username: '袁老板', min: 150, delivery: 0, packing: 0, hours: '06:30,18:30', rate: '4.3', sales: 410, type: 2, intro: '东北大米、面粉、食用油整袋整桶批发，满150元免费送货。' },
  { id: 32, name: '义乌小商品百货批发', sub: 119, address: '杭州市拱墅区莫干山路211号', metres: 3270, bearing: 340, mobile: '0571-88229911', username: '蒋老板', min: 80, delivery: 8, packing: 0, hours: '08:00,20:00', rate: '4.4', sales: 780, type: 1, intro: '日用百货、清洁纸品批发价，量大从优。' },
  { id: 33, name: '德胜酒水批发', sub: 120, address: '杭州市拱墅区德胜路88号', metres: 4870, bearing: 20, mobile: '13606710099', username: '蔡老板', min: 200, delivery: 0, packing: 0, hours: '08:00,22:00', rate: '4.5', sales: 350, type: 2, intro: '白酒啤酒饮料整箱批发，婚宴酒水一站配齐。' },
  { id: 34, name: '花间集鲜花', sub: 121, address: '杭州市下城区凤起路168号', metres: 700, bearing: 165, mobile: '15888123987', username: '苏小姐', min: 39, delivery: 5, packing: 0, hours: '09:00,21:00', rate: '4.9', sales: 1260, type: 2, intro: '昆明基地直采鲜花，同城两小时送达。' },
  { id: 35, name: '绿野绿植盆栽', sub: 122, address: '杭州市西湖区曙光路55号', metres: 3830, bearing: 270, mobile: '13957166778', username: '卢老板', min: 25, delivery: 8, packing: 0, hours: '08:30,18:30', rate: '4.6', sales: 470, type: 2, intro: '办公室绿植租摆，家庭盆栽上门养护。' },
  { id: 36, name: '花语礼盒花店', sub: 123, address: '杭州市上城区庆春路215号', metres: 1960, bearing: 145, mobile: '18767112345', username: '丁小姐', min: 99, delivery: 0, packing: 0, hours: '09:00,22:00', rate: '4.8', sales: 590, type: 2, intro: '生日纪念日花束礼盒，附赠手写贺卡。' },
  { id: 37, name: '老百姓大药房(体育场路店)', sub: 124, address: '杭州市下城区体育场路420号', metres: 1040, bearing: 85, mobile: '0571-85778899', username: '任药师', min: 0, delivery: 3, packing: 0, hours: '00:00,23:59', rate: '4.7', sales: 2680, type: 1, intro: '24小时营业，执业药师在线，处方药凭处方购买。' },
  { id: 38, name: '方回春堂药店', sub: 124, address: '杭州市上城区河坊街117号', metres: 4120, bearing: 175, mobile: '0571-87800566', username: '方药师', min: 20, delivery: 5, packing: 0, hours: '08:00,20:30', rate: '4.9', sales: 860, type: 2, intro: '百年国药老字号，中药饮片代煎配送。' },
  { id: 39, name: '养生堂保健品店', sub: 125, address: '杭州市下城区建国北路286号', metres: 1650, bearing: 125, mobile: '0571-85093377', username: '秦店长', min: 50, delivery: 0, packing: 0, hours: '09:00,21:00', rate: '4.5', sales: 310, type: 1, intro: '维生素营养品正品保障，滋补养生礼盒。' },
  { id: 40, name: '鱼跃医疗器械专营', sub: 126, address: '杭州市拱墅区湖墅南路88号', metres: 2570, bearing: 290, mobile: '0571-88056621', username: '贾经理', min: 0, delivery: 6, packing: 0, hours: '08:30,18:00', rate: '4.6', sales: 280, type: 1, intro: '血压计血糖仪制氧机，家用医疗器械专营。' },
  { id: 41, name: '阿强烧烤', sub: 101, address: '杭州市下城区朝晖路九区12号', metres: 2240, bearing: 60, mobile: '13666660011', username: '阿强', min: 30, delivery: 4, packing: 1, hours: '17:00,23:30', rate: '5.0', sales: 0, type: 2, status: 0, intro: '新店入驻审核中。' },
]

/** Shops whose best seller is recommended (the home screen's "乐邻精选" row). */
export const RECOMMEND_SHOPS = [3, 14, 16, 21, 6, 10, 12, 15, 34, 28]
/** Shops whose first two goods are on promotion (the merchant activities screen). */
export const ACTIVITY_SHOPS = [1, 8, 12, 16, 19, 22]
