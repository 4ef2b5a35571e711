// The platform's standard product library: about ten categories of everyday goods, each product in three
// makers' versions. The makers are invented; the barcodes are valid EAN-13 codes under the 69 prefix.
import type { PackageKind } from './productPictures'

/**
 * Holds the product library as plain data: ten categories of ten products, each category with its
 * own three colours, plus a separate list of maker names. The entries are built by a small
 * positional helper and checked against the interfaces at compile time. The package kind ties a
 * product to the shapes the picture code can draw; that import is a type only, so loading the
 * catalogue does not load the drawing code.
 */
export interface LibraryItem {
  /** Product name without the maker */
  name: string
  /**
   * Free text for display, with no fixed grammar. In 250ml*12 the last number counts the pieces,
   * but 45*50cm*60只 has a measurement before the count, so splitting at the asterisk does not give
   * a reliable pack size.
   */
  attr: string
  /** Unit of sale */
  unit: string
  /** Price in cents of the first maker's version */
  cents: number
  /**
   * Follows the packaging and not the category: plain milk is a carton as a single piece and a box
   * as a case of twelve, and fresh milk is a bottle.
   */
  kind: PackageKind
}

/**
 * Both lists are readonly so that importing code cannot change the shared catalogue by accident;
 * this is checked by the compiler only, as nothing is frozen at run time.
 */
export interface LibraryCategoryDef {
  name: string
  /**
   * Each category lists three colours, as many as the makers' versions of a product. The type does
   * not enforce the number, so a new category has to keep to it by hand. Values are hex strings
   * with a leading #, the form the picture code passes to rgb.
   */
  colours: readonly string[]
  items: readonly LibraryItem[]
}

/**
 * With as const the list is a readonly tuple of literal strings, so a fixed index beyond the tenth
 * name is a compile error. The names stand apart from the products, whose own names carry no
 * maker, so a name can be changed here without touching the catalogue.
 */
export const MAKERS = ['山泉记', '禾丰', '鲜乐', '味源', '金谷', '清溪', '福满园', '悦享', '乐家', '川香坊'] as const

/**
 * The first three arguments are all strings, so swapping the size and the unit still compiles;
 * keep the order name, size, unit. Only the kind is checked against a fixed set of words. The
 * price is in cents: 1280 for the orange juice means 12.80 yuan.
 */
const i = (name: string, attr: string, unit: string, cents: number, kind: PackageKind): LibraryItem => ({ name, attr, unit, cents, kind })

/**
 * Prices are whole cents, like the rprice_cents column of library_products, which rejects negative
 * values. A case is an entry of its own with its own price, not a multiple worked out from the
 * single piece: milk costs 350 a carton and 4200 for twelve, while beer costs 500 a can and 5500
 * for twelve.
 */
export const LIBRARY: readonly LibraryCategoryDef[] = [
  {
    name: '饮料',
    colours: ['#e74c3c', '#2e86c1', '#f39c12'],
    items: [
      i('饮用天然矿泉水', '550ml', '瓶', 200, 'bottle'),
      i('纯净水', '1.5L', '瓶', 350, 'bottle'),
      i('可乐型汽水', '330ml', '罐', 350, 'can'),
      i('柠檬味冰红茶', '500ml', '瓶', 400, 'bottle'),
      i('无糖乌龙茶', '500ml', '瓶', 500, 'bottle'),
      i('100%橙汁', '1L', '盒', 1280, 'carton'),
      i('原味苏打水', '410ml', '瓶', 450, 'bottle'),
      i('生榨椰子汁', '245ml', '罐', 450, 'can'),
      i('电解质运动饮料', '600ml', '瓶', 550, 'bottle'),
      i('冰糖雪梨', '500ml', '瓶', 400, 'bottle'),
    ],
  },
  {
    name: '乳品',
    colours: ['#2980b9', '#27ae60', '#8e44ad'],
    items: [
      i('纯牛奶', '250ml', '盒', 350, 'carton'),
      i('纯牛奶 整箱', '250ml*12', '箱', 4200, 'box'),
      i('原味酸奶', '200g', '杯', 550, 'cup'),
      i('低脂高钙牛奶', '1L', '盒', 1450, 'carton'),
      i('儿童成长牛奶', '190ml', '盒', 400, 'carton'),
      i('原味豆奶', '250ml', '盒', 300, 'carton'),
      i('草莓风味发酵乳', '100g*8', '排', 1590, 'cup'),
      i('希腊式浓缩酸奶', '135g', '杯', 890, 'cup'),
      i('鲜牛奶', '950ml', '瓶', 1980, 'bottle'),
      i('乳酸菌饮品', '100ml*5', '排', 1150, 'bottle'),
    ],
  },
  {
    name: '休闲零食',
    colours: ['#f1c40f', '#e67e22', '#c0392b'],
    items: [
      i('原味薯片', '70g', '袋', 750, 'bag'),
      i('黄瓜味薯片', '70g', '袋', 750, 'bag'),
      i('五香牛肉干', '100g', '袋', 2980, 'bag'),
      i('焦糖瓜子', '200g', '袋', 1090, 'bag'),
      i('原味海苔', '4g*9', '盒', 1590, 'box'),
      i('麻辣锅巴', '90g', '袋', 450, 'bag'),
      i('盐焗花生', '350g', '袋', 1290, 'bag'),
      i('苏打饼干', '400g', '盒', 1280, 'box'),
      i('每日坚果', '25g*7', '盒', 4990, 'box'),
      i('奶油爆米花', '100g', '桶', 990, 'cup'),
    ],
  },
  {
    name: '方便速食',
    colours: ['#d35400', '#c0392b', '#16a085'],
    items: [
      i('红烧牛肉面', '110g', '桶', 550, 'bowl'),
      i('酸菜牛肉面 五连包', '120g*5', '袋', 1490, 'bag'),
      i('自热米饭 鱼香肉丝', '375g', '盒', 1990, 'box'),
      i('螺蛳粉', '330g', '袋', 1390, 'bag'),
      i('玉米热狗肠', '30g*10', '袋', 1290, 'bag'),
      i('经典午餐肉', '340g', '罐', 1890, 'can'),
      i('桂圆八宝粥', '360g', '罐', 450, 'can'),
      i('鲜脆榨菜', '80g', '袋', 250, 'bag'),
      i('速食酸辣粉', '130g', '桶', 690, 'bowl'),
      i('海鲜方便粥', '40g', '杯', 590, 'cup'),
    ],
  },
  {
    name: '粮油调味',
    colours: ['#7d3c98', '#a04000', '#1e8449'],
    items: [
      i('特级生抽', '500ml', '瓶', 1090, 'bottle'),
      i('红烧老抽', '500ml', '瓶', 1090, 'bottle'),
      i('陈酿香醋', '420ml', '瓶', 890, 'bottle'),
      i('加碘精制食用盐', '400g', '袋', 250, 'bag'),
      i('优级白砂糖', '454g', '袋', 690, 'bag'),
      i('东北长粒香大米', '5kg', '袋', 4990, 'bag'),
      i('压榨菜籽油', '5L', '桶', 7990, 'jar'),
      i('鸡精调味料', '200g', '袋', 990, 'bag'),
      i('鲜味蚝油', '700g', '瓶', 1290, 'bottle'),
      i('葱姜料酒', '500ml', '瓶', 750, 'bottle'),
    ],
  },
  {
    name: '酒水',
    colours: ['#b7950b', '#145a32', '#922b21'],
    items: [
      i('清爽啤酒', '500ml', '罐', 500, 'can'),
      i('纯生啤酒', '500ml', '罐', 800, 'can'),
      i('精酿小麦啤酒', '330ml', '瓶', 1500, 'bottle'),
      i('三年陈绍兴黄酒', '500ml', '瓶', 1800, 'bottle'),
      i('浓香型白酒 42度', '500ml', '瓶', 8800, 'bottle'),
      i('桂花米酒', '500ml', '瓶', 1590, 'bottle'),
      i('干红葡萄酒', '750ml', '瓶', 6800, 'bottle'),
      i('青梅酒', '330ml', '瓶', 3900, 'bottle'),
      i('啤酒 整箱', '500ml*12', '箱', 5500, 'box'),
      i('低度果味预调酒', '330ml', '罐', 900, 'can'),
    ],
  },
  {
    name: '日用百货',
    colours: ['#5dade2', '#48c9b0', '#af7ac5'],
    items: [
      i('原木抽纸', '3层100抽*3包', '提', 1290, 'box'),
      i('卷纸', '4层140g*10卷', '提', 2990, 'roll'),
      i('加厚垃圾袋', '45*50cm*60只', '卷', 990, 'roll'),
      i('柠檬洗洁精', '1.29kg', '瓶', 1290, 'bottle'),
      i('薰衣草洗衣液', '2kg', '瓶', 3490, 'bottle'),
      i('食品级保鲜膜', '30cm*50m', '盒', 1590, 'box'),
      i('一次性竹筷', '50双', '包', 690, 'bag'),
      i('5号碱性电池', '4粒', '卡', 1290, 'box'),
      i('婴儿手口湿巾', '80抽', '包', 990, 'bag'),
      i('厨房纸巾', '2卷', '提', 1190, 'roll'),
    ],
  },
  {
    name: '个人护理',
    colours: ['#1abc9c', '#3498db', '#e91e63'],
    items: [
      i('草本美白牙膏', '120g', '支', 1290, 'tube'),
      i('软毛护龈牙刷', '2支', '盒', 1590, 'box'),
      i('去屑洗发水', '400ml', '瓶', 3990, 'bottle'),
      i('滋润沐浴露', '720ml', '瓶', 3590, 'bottle'),
      i('泡沫抗菌洗手液', '300ml', '瓶', 1990, 'bottle'),
      i('檀香香皂', '125g', '块', 590, 'box'),
      i('保湿护手霜', '50g', '支', 1990, 'tube'),
      i('男士洗面奶', '100g', '支', 2990, 'tube'),
      i('薄荷漱口水', '500ml', '瓶', 2490, 'bottle'),
      i('棉柔卫生巾 日用', '10片', '包', 1290, 'bag'),
    ],
  },
  {
    name: '冷冻食品',
    colours: ['#2874a6', '#117864', '#b03a2e'],
    items: [
      i('猪肉白菜水饺', '500g', '袋', 1990, 'bag'),
      i('黑芝麻汤圆', '400g', '袋', 1290, 'bag'),
      i('鲜肉小馄饨', '360g', '袋', 1590, 'bag'),
      i('香草冰淇淋', '80g', '杯', 600, 'cup'),
      i('巧克力脆皮雪糕', '75g', '支', 500, 'bar'),
      i('奥尔良鸡翅中', '500g', '袋', 3590, 'bag'),
      i('鲜肉大包', '6只', '袋', 1890, 'bag'),
      i('手抓饼', '90g*10', '袋', 1990, 'bag'),
      i('速冻玉米粒', '500g', '袋', 990, 'bag'),
      i('红豆冰棒', '70g', '支', 300, 'bar'),
    ],
  },
  {
    name: '糖果巧克力',
    colours: ['#6e2c00', '#c0392b', '#d4ac0d'],
    items: [
      i('牛奶巧克力', '43g', '条', 750, 'bar'),
      i('黑巧克力 70%', '100g', '块', 1590, 'bar'),
      i('奶糖', '200g', '袋', 1290, 'bag'),
      i('薄荷口香糖', '40粒', '瓶', 1290, 'jar'),
      i('水果味棒棒糖', '10支', '袋', 990, 'bag'),
      i('什锦水果糖', '250g', '罐', 1590, 'jar'),
      i('无糖薄荷糖', '35g', '盒', 990, 'box'),
      i('榛仁威化巧克力', '30g*3', '盒', 1890, 'box'),
      i('酸味软糖', '70g', '袋', 690, 'bag'),
      i('夹心巧克力豆', '40g', '袋', 590, 'bag'),
    ],
  },
]
