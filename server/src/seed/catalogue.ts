// The demo catalogue: categories, dried chili and similar produce with price schemes, hot
// searches, and the demo reseller's range, releases and add-prices for the demo buyer.
// Its pictures are committed files drawn by tools/make-catalogue-images.ts (server/test/seed-pictures.test.ts checks them).
import type { Repos } from '../db/repos/index';
import { demoAccount } from './demo-accounts';

/** How a product's pictures are drawn. */
export type Look =
  | 'chili-small'
  | 'chili-long'
  | 'chili-bullet'
  | 'chili-lantern'
  | 'chili-thin'
  | 'chili-yellow'
  | 'chili-flakes'
  | 'chili-powder'
  | 'pepper-red'
  | 'pepper-green'
  | 'anise'
  | 'cinnamon'
  | 'caoguo'
  | 'bayleaf'
  | 'cumin'
  | 'mushroom'
  | 'fungus'
  | 'goji';

/**
 * A top-level category with one level of children below it. Children have no children or icon of
 * their own: seedCatalogue stores them with a blank icon.
 */
export interface SeedCategory {
  /**
   * Top-level and child keys go into one map in seedCatalogue, so a key must be unique across both
   * levels; a duplicate would replace the earlier id without an error and move products to the
   * later category. The top-level key is also the file name of the icon.
   */
  readonly key: string;
  readonly name: string;
  /**
   * The position in this array becomes the sort value, counted from 0 again within each parent.
   */
  readonly children: readonly { readonly key: string; readonly name: string }[];
}

/**
 * Array order is display data: the index is stored as the sort value, so 干辣椒 gets 0 and 枸杞红枣 gets
 * 5. Renaming a key here means changing the cate of every product that uses it, and for a
 * top-level key also its icon file.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    key: 'chili',
    name: '干辣椒',
    children: [
      { key: 'chaotian', name: '朝天椒' },
      { key: 'erjingtiao', name: '二荆条' },
      { key: 'zidantou', name: '子弹头' },
      { key: 'xianjiao', name: '线椒' },
      { key: 'denglong', name: '灯笼椒' },
      { key: 'xiaomila', name: '小米辣' },
    ],
  },
  {
    key: 'pepper',
    name: '花椒',
    children: [
      { key: 'red-pepper', name: '红花椒' },
      { key: 'green-pepper', name: '青花椒' },
    ],
  },
  {
    key: 'powder',
    name: '辣椒面',
    children: [
      { key: 'coarse', name: '粗辣椒面' },
      { key: 'fine', name: '细辣椒粉' },
      { key: 'flakes', name: '辣椒段/碎' },
    ],
  },
  {
    key: 'spice',
    name: '香辛料',
    children: [
      { key: 'anise', name: '八角' },
      { key: 'cinnamon', name: '桂皮' },
      { key: 'caoguo', name: '草果' },
      { key: 'bayleaf', name: '香叶' },
      { key: 'cumin', name: '孜然' },
    ],
  },
  {
    key: 'dried',
    name: '干货菌菇',
    children: [
      { key: 'mushroom', name: '香菇' },
      { key: 'fungus', name: '木耳' },
    ],
  },
  {
    key: 'berry',
    name: '枸杞红枣',
    children: [{ key: 'goji', name: '枸杞' }],
  },
];

/**
 * The source record of one product, from which seedCatalogue makes a single createGoods call and,
 * for released goods, the demo reseller's range entries. An optional flag that is left out counts
 * as false.
 */
export interface SeedGoods {
  /** Picture file name under /images/goods/. */
  readonly code: string;
  /** Key of a sub-category. */
  readonly cate: string;
  /**
   * Stored as the product name and also placed as is in the HTML of content, once as text and once
   * in an alt attribute, so keep quotes and markup characters out of it.
   */
  readonly name: string;
  /**
   * One string of phrases separated by spaces; it is handed on whole and never split here.
   */
  readonly keywords: string;
  readonly origin: string;
  /**
   * Selects two drawings that products of the same look share, in addition to the product's own
   * picture named by code.
   */
  readonly look: Look;
  /** Platform price per kg at the lowest tier of the first spec option, in fen. */
  readonly baseFen: number;
  /** Thresholds in kg, ascending. */
  readonly tiers: readonly number[];
  /**
   * Independent of tiers and not bound to equal the first threshold: zhecheng-sanying has its
   * first tier at 10 kg but a minimum of 20 kg.
   */
  readonly minSaleKg: number;
  /** Spec option texts, each with its price factor against the first. */
  readonly specs: readonly (readonly [string, number])[];
  /**
   * Pairs of key and value, shown in array order here and turned into objects with the properties
   * key and value.
   */
  readonly attrs: readonly (readonly [string, string])[];
  /**
   * Pairs like attrs, but stored with the properties name and value, and used a second time as the
   * table rows of the product's HTML text.
   */
  readonly standards: readonly (readonly [string, string])[];
  /**
   * Follows the name and the origin in the first paragraph of the product's HTML text, so it
   * should read on from them as a full sentence.
   */
  readonly intro: string;
  /**
   * The starting view count, so that a fresh catalogue does not show zero everywhere.
   */
  readonly views: number;
  /** Recommended on the home page. */
  readonly tj?: boolean;
  /** Released by the demo reseller to the demo buyer (its price is shown to them). */
  readonly released?: boolean;
  /** Has the demo video. */
  readonly video?: boolean;
}

/**
 * Dried chili differs between products only in moisture and heat; the impurity and mould limits
 * are fixed here. For example, the arguments '≤14%' and '3-5万SHU' give four rows with moisture
 * first and heat last. Both parameters are plain strings, so swapping them would compile and
 * mislabel the values.
 */
const CHILI_STANDARDS = (water: string, heat: string): readonly (readonly [string, string])[] => [
  ['水分', water],
  ['杂质', '≤1%'],
  ['霉变粒', '不得检出'],
  ['辣度', heat],
];

/**
 * One array shared by reference among the red and green pepper products, so an edit changes them
 * all. A product that needs its own limits has to be given its own array.
 */
const PEPPER_STANDARDS: readonly (readonly [string, string])[] = [
  ['水分', '≤11%'],
  ['闭眼椒', '≤3%'],
  ['椒籽含量', '≤5%'],
  ['挥发油', '≥4mL/100g'],
];

/**
 * Shared by the five products of the 香辛料 group in the same way as PEPPER_STANDARDS.
 */
const SPICE_STANDARDS: readonly (readonly [string, string])[] = [
  ['水分', '≤13%'],
  ['杂质', '≤1%'],
  ['霉变', '不得检出'],
];

/**
 * The order carries meaning. The index becomes the sort value, sets the creation time (an hour
 * apart, the last entry newest) and decides through i % 5 which products get the extra buyer
 * add-price. Inserting an entry in the middle therefore shifts all three for everything after it;
 * appending leaves the sort values and the i % 5 choice of existing entries as they are. Each cate
 * must be a key from SEED_CATEGORIES, which is checked only when the seeding runs.
 */
export const SEED_GOODS: readonly SeedGoods[] = [
  // 朝天椒
  { code: 'zunyi-chaotian', cate: 'chaotian', name: '贵州遵义朝天椒 精选干椒', keywords: '皮薄肉厚 香辣适中 火锅底料首选', origin: '贵州遵义', look: 'chili-small', baseFen: 2650, tiers: [10, 50, 200], minSaleKg: 10, specs: [['统货 带柄', 1], ['精选 无柄', 1.12], ['特级 无柄去杂', 1.25]], attrs: [['品种', '遵义朝天椒'], ['等级', '一级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '3-5万SHU'), intro: '遵义朝天椒果形短小、色泽红亮，晒干后香气浓郁，是重庆、成都火锅店常用的炒料辣椒。', views: 1832, tj: true, released: true, video: true },
  { code: 'zhecheng-sanying', cate: 'chaotian', name: '河南柘城三樱椒 干椒', keywords: '色红油亮 辣味足 产量大货源稳', origin: '河南柘城', look: 'chili-small', baseFen: 2280, tiers: [10, 50, 100, 500], minSaleKg: 20, specs: [['统货', 1], ['精选 剪柄', 1.1]], attrs: [['品种', '三樱椒'], ['等级', '一级'], ['包装', '20kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '4-6万SHU'), intro: '柘城是全国三樱椒集散地，果实小而尖，辣度高，适合做辣椒油、剁椒和调味料。', views: 1290, tj: true, released: true },
  { code: 'jinxiang-chaotian', cate: 'chaotian', name: '山东金乡朝天椒 带柄干椒', keywords: '北方椒 辣度高 色泽鲜亮', origin: '山东金乡', look: 'chili-small', baseFen: 2150, tiers: [20, 100, 300], minSaleKg: 20, specs: [['统货 带柄', 1], ['精选 带柄', 1.08], ['精选 无柄', 1.15]], attrs: [['品种', '朝天椒'], ['等级', '二级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤15%', '4-6万SHU'), intro: '金乡朝天椒晾晒充分、干度好，适合长途运输和冷库储存。', views: 764, released: true },
  { code: 'qiubei-chaotian', cate: 'chaotian', name: '云南丘北朝天椒', keywords: '高原日晒 香味浓 辣而不燥', origin: '云南丘北', look: 'chili-small', baseFen: 2480, tiers: [10, 50, 200], minSaleKg: 10, specs: [['统货', 1], ['精选', 1.1]], attrs: [['品种', '丘北辣椒'], ['等级', '一级'], ['包装', '20kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '2-4万SHU'), intro: '丘北辣椒生长在高原红土地上，日照充足，干椒香气突出，辣味柔和。', views: 541 },
  { code: 'youxian-chaotian', cate: 'chaotian', name: '湖南攸县朝天椒 小米椒干', keywords: '湘菜专用 辣味猛 颗粒均匀', origin: '湖南攸县', look: 'chili-small', baseFen: 2560, tiers: [10, 50, 100], minSaleKg: 10, specs: [['统货', 1], ['精选 无柄', 1.14]], attrs: [['品种', '攸县朝天椒'], ['等级', '一级'], ['包装', '15kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '5-7万SHU'), intro: '攸县干椒是湘菜馆常用的爆炒辣椒，颗粒小、辣味猛烈。', views: 418, released: true },
  // 二荆条
  { code: 'pidu-erjingtiao', cate: 'erjingtiao', name: '四川郫都二荆条 干辣椒', keywords: '豆瓣酱原料 香而不辣 色泽红润', origin: '四川成都郫都', look: 'chili-long', baseFen: 3180, tiers: [10, 50, 200], minSaleKg: 10, specs: [['统货', 1], ['精选 长条', 1.1], ['特级 去柄', 1.22]], attrs: [['品种', '二荆条'], ['等级', '一级'], ['包装', '20kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '0.5-1.5万SHU'), intro: '二荆条是郫县豆瓣的核心原料，椒身细长，香味醇厚，辣度温和，适合做辣椒面和红油。', views: 1504, tj: true, released: true },
  { code: 'xindu-erjingtiao', cate: 'erjingtiao', name: '四川新都二荆条 精品长椒', keywords: '条长匀称 红亮 出油率高', origin: '四川成都新都', look: 'chili-long', baseFen: 3320, tiers: [20, 100, 500], minSaleKg: 20, specs: [['精品', 1], ['特级', 1.15]], attrs: [['品种', '二荆条'], ['等级', '特级'], ['包装', '10kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤13%', '0.5-1.5万SHU'), intro: '新都二荆条选用长度15cm以上的整椒，适合制作高档红油和冒菜底料。', views: 623, released: true },
  { code: 'hanzhong-erjingtiao', cate: 'erjingtiao', name: '陕西汉中二荆条 干椒', keywords: '性价比高 香辣 货量充足', origin: '陕西汉中', look: 'chili-long', baseFen: 2760, tiers: [10, 100], minSaleKg: 10, specs: [['统货', 1], ['精选', 1.09]], attrs: [['品种', '二荆条'], ['等级', '二级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤15%', '0.8-1.5万SHU'), intro: '汉中产区二荆条价格实惠，香辣平衡，适合餐饮批量使用。', views: 355 },
  // 子弹头
  { code: 'shizhu-zidantou', cate: 'zidantou', name: '重庆石柱红子弹头 干辣椒', keywords: '火锅专用 香辣浓郁 果型饱满', origin: '重庆石柱', look: 'chili-bullet', baseFen: 2890, tiers: [10, 50, 200, 1000], minSaleKg: 10, specs: [['统货', 1], ['精选 无柄', 1.12], ['特级 去籽', 1.3]], attrs: [['品种', '石柱红'], ['等级', '一级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '2-4万SHU'), intro: '石柱红子弹头是重庆火锅的灵魂辣椒，果型圆润似子弹，炒制后香气浓郁、色泽红亮。', views: 2106, tj: true, released: true },
  { code: 'guizhou-zidantou', cate: 'zidantou', name: '贵州子弹头 干椒 统货', keywords: '糍粑辣椒原料 辣味足', origin: '贵州毕节', look: 'chili-bullet', baseFen: 2520, tiers: [20, 100, 500], minSaleKg: 20, specs: [['统货', 1], ['精选', 1.1]], attrs: [['品种', '子弹头'], ['等级', '二级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤15%', '2-4万SHU'), intro: '毕节子弹头适合做糍粑辣椒和油辣椒，货源稳定。', views: 487, released: true },
  { code: 'sichuan-zidantou', cate: 'zidantou', name: '四川子弹头 无柄精选', keywords: '无柄免剪 省人工 干净', origin: '四川宜宾', look: 'chili-bullet', baseFen: 3050, tiers: [10, 50, 200], minSaleKg: 10, specs: [['精选 无柄', 1], ['特级 无柄', 1.12]], attrs: [['品种', '子弹头'], ['等级', '一级'], ['包装', '20kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '2-4万SHU'), intro: '出厂前已剪柄去杂，拆包即用，为后厨节省大量人工。', views: 392 },
  // 线椒
  { code: 'yanqi-xianjiao', cate: 'xianjiao', name: '新疆焉耆线椒 色素椒', keywords: '色价高 低辣 适合提色', origin: '新疆焉耆', look: 'chili-thin', baseFen: 1860, tiers: [50, 200, 1000], minSaleKg: 50, specs: [['统货', 1], ['精选', 1.1]], attrs: [['品种', '线椒'], ['等级', '一级'], ['色价', '≥12'], ['包装', '30kg/编织袋']], standards: CHILI_STANDARDS('≤13%', '0.3-0.8万SHU'), intro: '焉耆线椒色价高、辣度低，主要用于提取辣椒红色素和为菜品提色。', views: 812, tj: true, released: false },
  { code: 'gangu-xianjiao', cate: 'xianjiao', name: '甘肃甘谷线椒 长干椒', keywords: '细长 香味足 辣度中等', origin: '甘肃甘谷', look: 'chili-thin', baseFen: 2340, tiers: [10, 50, 200], minSaleKg: 10, specs: [['统货', 1], ['精选', 1.1], ['特级', 1.2]], attrs: [['品种', '甘谷辣椒'], ['等级', '一级'], ['包装', '20kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '1-2万SHU'), intro: '甘谷线椒细长弯曲，香味醇正，是西北油泼辣子的传统原料。', views: 644, released: true },
  { code: 'baoji-xianjiao', cate: 'xianjiao', name: '陕西宝鸡秦椒 线椒', keywords: '油泼辣子 秦椒 香辣', origin: '陕西宝鸡', look: 'chili-thin', baseFen: 2410, tiers: [10, 50, 100], minSaleKg: 10, specs: [['统货', 1], ['精选', 1.12]], attrs: [['品种', '秦椒'], ['等级', '一级'], ['包装', '20kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '1-2万SHU'), intro: '宝鸡秦椒是陕西油泼面、油泼辣子的必备原料，香气浓、颜色红。', views: 533, released: true },
  // 灯笼椒
  { code: 'guizhou-denglong', cate: 'denglong', name: '贵州灯笼椒 干椒', keywords: '圆形饱满 香味独特 泡椒原料', origin: '贵州绥阳', look: 'chili-lantern', baseFen: 3460, tiers: [10, 50], minSaleKg: 10, specs: [['统货', 1], ['精选', 1.15]], attrs: [['品种', '灯笼椒'], ['等级', '一级'], ['包装', '15kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '1-3万SHU'), intro: '灯笼椒果形圆胖，皮厚香浓，适合做干锅、烧烤和特色蘸水。', views: 301, released: true },
  { code: 'hainan-huangdenglong', cate: 'denglong', name: '海南黄灯笼椒 干椒', keywords: '黄辣椒 辣度极高 酱料专用', origin: '海南三亚', look: 'chili-yellow', baseFen: 6880, tiers: [5, 20, 100], minSaleKg: 5, specs: [['统货', 1], ['精选', 1.12]], attrs: [['品种', '黄灯笼椒'], ['等级', '一级'], ['包装', '5kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤13%', '15-30万SHU'), intro: '黄灯笼椒是海南特产，辣度在中国辣椒中名列前茅，用于黄辣椒酱和特色调味。', views: 712, tj: true, released: true },
  // 小米辣
  { code: 'yunnan-xiaomila', cate: 'xiaomila', name: '云南小米辣 干椒', keywords: '极辣 小颗粒 凉拌蘸水', origin: '云南红河', look: 'chili-small', baseFen: 3980, tiers: [5, 20, 100], minSaleKg: 5, specs: [['统货', 1], ['精选', 1.1], ['特级', 1.2]], attrs: [['品种', '小米辣'], ['等级', '一级'], ['包装', '10kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '5-10万SHU'), intro: '云南小米辣个头小、辣味冲，是云南蘸水和凉拌菜的灵魂。', views: 958, released: true },
  { code: 'guangxi-xiaomila', cate: 'xiaomila', name: '广西小米椒 干椒 统货', keywords: '辣味足 价格实惠', origin: '广西百色', look: 'chili-small', baseFen: 3420, tiers: [10, 50], minSaleKg: 10, specs: [['统货', 1], ['精选', 1.1]], attrs: [['品种', '小米椒'], ['等级', '二级'], ['包装', '10kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤15%', '5-8万SHU'), intro: '百色小米椒性价比高，适合做剁椒、泡椒等加工原料。', views: 276 },
  // 红花椒
  { code: 'hanyuan-huajiao', cate: 'red-pepper', name: '四川汉源红花椒 贡椒', keywords: '麻味纯正 香气浓郁 颗粒大', origin: '四川汉源', look: 'pepper-red', baseFen: 15800, tiers: [1, 10, 50], minSaleKg: 1, specs: [['一级 大红袍', 1], ['特级 无籽', 1.2]], attrs: [['品种', '大红袍'], ['等级', '一级'], ['包装', '5kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '汉源花椒自古为贡品，果皮厚、油囊多、麻香浓郁，是川菜麻辣味的根本。', views: 1675, tj: true, released: true },
  { code: 'wudu-dahongpao', cate: 'red-pepper', name: '甘肃武都大红袍花椒', keywords: '色泽红艳 麻度高 出口级', origin: '甘肃陇南武都', look: 'pepper-red', baseFen: 11800, tiers: [1, 10, 50, 200], minSaleKg: 1, specs: [['统货', 1], ['一级', 1.12], ['特级', 1.25]], attrs: [['品种', '大红袍'], ['等级', '一级'], ['包装', '10kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '武都花椒种植历史悠久，颗粒饱满、色泽红艳，麻味持久。', views: 902, released: true },
  { code: 'hancheng-dahongpao', cate: 'red-pepper', name: '陕西韩城大红袍花椒', keywords: '北路椒 香麻 干爽', origin: '陕西韩城', look: 'pepper-red', baseFen: 10600, tiers: [1, 10, 100], minSaleKg: 1, specs: [['统货', 1], ['精选', 1.12]], attrs: [['品种', '大红袍'], ['等级', '二级'], ['包装', '10kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '韩城大红袍是北方花椒代表，麻香平衡，适合卤味和面食调料。', views: 512, released: true },
  { code: 'maoxian-huajiao', cate: 'red-pepper', name: '四川茂县高山红花椒', keywords: '高山椒 香气足 颗粒均匀', origin: '四川阿坝茂县', look: 'pepper-red', baseFen: 13600, tiers: [1, 10, 50], minSaleKg: 1, specs: [['一级', 1], ['特级', 1.18]], attrs: [['品种', '红花椒'], ['等级', '一级'], ['包装', '5kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '茂县花椒生长在海拔2000米以上的河谷地带，昼夜温差大，香味浓烈。', views: 387 },
  // 青花椒
  { code: 'jiangjin-qinghuajiao', cate: 'green-pepper', name: '重庆江津九叶青花椒', keywords: '清香 麻味足 藤椒鱼专用', origin: '重庆江津', look: 'pepper-green', baseFen: 7800, tiers: [1, 10, 50, 200], minSaleKg: 1, specs: [['统货', 1], ['精选 无枝', 1.12], ['特级 无籽', 1.3]], attrs: [['品种', '九叶青'], ['等级', '一级'], ['包装', '10kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '江津九叶青花椒清香扑鼻、麻味爽利，是酸菜鱼、藤椒鸡的首选。', views: 1411, tj: true, released: true },
  { code: 'jinyang-qinghuajiao', cate: 'green-pepper', name: '四川金阳青花椒', keywords: '高山青花椒 油润 香麻', origin: '四川凉山金阳', look: 'pepper-green', baseFen: 8600, tiers: [1, 10, 50], minSaleKg: 1, specs: [['一级', 1], ['特级', 1.15]], attrs: [['品种', '青花椒'], ['等级', '一级'], ['包装', '5kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '金阳青花椒生长于金沙江畔高山地带，油胞饱满、麻香持久。', views: 633, released: true },
  { code: 'zhaotong-qinghuajiao', cate: 'green-pepper', name: '云南昭通青花椒', keywords: '色泽青绿 干度好', origin: '云南昭通', look: 'pepper-green', baseFen: 7200, tiers: [1, 20, 100], minSaleKg: 1, specs: [['统货', 1], ['精选', 1.12]], attrs: [['品种', '青花椒'], ['等级', '二级'], ['包装', '10kg/袋'], ['保质期', '18个月']], standards: PEPPER_STANDARDS, intro: '昭通青花椒颜色青绿、干度好，适合餐饮门店日常大量使用。', views: 298 },
  // 辣椒面
  { code: 'chengdu-lajiaomian', cate: 'coarse', name: '四川粗辣椒面 红油专用', keywords: '现磨 香辣 红油凉拌', origin: '四川成都', look: 'chili-powder', baseFen: 3280, tiers: [5, 20, 100], minSaleKg: 5, specs: [['粗面 20目', 1], ['中粗 40目', 1.04]], attrs: [['原料', '二荆条+朝天椒'], ['细度', '20-40目'], ['包装', '5kg/袋'], ['保质期', '9个月']], standards: [['水分', '≤10%'], ['杂质', '≤0.5%'], ['苏丹红', '不得检出'], ['菌落总数', '≤10000CFU/g']], intro: '选用二荆条与朝天椒按比例拼配，低温慢炒后粗磨，泼油后香气四溢、色泽红亮。', views: 1089, tj: true, released: true },
  { code: 'guizhou-cibaxiang', cate: 'coarse', name: '贵州糊辣椒面 烧烤蘸料', keywords: '糊香 烧烤 蘸水', origin: '贵州贵阳', look: 'chili-powder', baseFen: 3560, tiers: [5, 20, 100], minSaleKg: 5, specs: [['糊辣椒面', 1], ['糊辣椒面 加花椒', 1.08]], attrs: [['原料', '子弹头'], ['细度', '20目'], ['包装', '5kg/袋'], ['保质期', '9个月']], standards: [['水分', '≤9%'], ['杂质', '≤0.5%'], ['苏丹红', '不得检出']], intro: '辣椒经柴火烘烤至焦香后研磨，烧烤撒料、蘸水、拌菜皆宜。', views: 455, released: true },
  { code: 'xinjiang-lajiaofen', cate: 'fine', name: '新疆细辣椒粉 烧烤撒料', keywords: '细腻 色红 微辣', origin: '新疆昌吉', look: 'chili-powder', baseFen: 2680, tiers: [10, 50, 200], minSaleKg: 10, specs: [['细粉 60目', 1], ['超细 80目', 1.08]], attrs: [['原料', '新疆线椒'], ['细度', '60-80目'], ['包装', '10kg/袋'], ['保质期', '9个月']], standards: [['水分', '≤10%'], ['杂质', '≤0.5%'], ['苏丹红', '不得检出']], intro: '新疆线椒研磨而成，颜色鲜红、辣度温和，是烤串撒料的经典选择。', views: 566, released: true },
  { code: 'korea-lajiaofen', cate: 'fine', name: '韩式细辣椒粉 泡菜专用', keywords: '泡菜 甜辣 色泽鲜红', origin: '山东青岛', look: 'chili-powder', baseFen: 3880, tiers: [5, 20, 100], minSaleKg: 5, specs: [['细粉', 1], ['粗片', 0.96]], attrs: [['原料', '益都椒'], ['细度', '60目'], ['包装', '5kg/袋'], ['保质期', '12个月']], standards: [['水分', '≤10%'], ['杂质', '≤0.5%'], ['苏丹红', '不得检出']], intro: '选用低辣高色的益都椒，适合制作韩式泡菜、辣白菜和拌饭酱。', views: 344 },
  { code: 'jiaoduan', cate: 'flakes', name: '朝天椒辣椒段 免剪即用', keywords: '切段 去籽 干锅爆炒', origin: '河南柘城', look: 'chili-flakes', baseFen: 2980, tiers: [5, 20, 100, 500], minSaleKg: 5, specs: [['2厘米段', 1], ['1厘米段', 1.04], ['去籽段', 1.18]], attrs: [['原料', '三樱椒'], ['规格', '1-2cm'], ['包装', '10kg/纸箱'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤13%', '4-6万SHU'), intro: '整椒机械切段，长度均匀，干锅、爆炒直接下锅，免去后厨剪椒。', views: 689, released: true },
  { code: 'lajiaosui', cate: 'flakes', name: '辣椒碎 带籽 披萨撒料', keywords: '辣椒碎 带籽 西餐', origin: '山东金乡', look: 'chili-flakes', baseFen: 2760, tiers: [5, 20, 100], minSaleKg: 5, specs: [['带籽碎', 1], ['去籽碎', 1.12]], attrs: [['原料', '朝天椒'], ['规格', '3-5mm'], ['包装', '5kg/袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤12%', '3-5万SHU'), intro: '辣椒碎适合西餐披萨、意面撒料，也可用于炒菜提辣。', views: 203, released: true },
  // 香辛料
  { code: 'fangcheng-bajiao', cate: 'anise', name: '广西防城八角 大红八角', keywords: '卤料 炖肉 香味浓', origin: '广西防城港', look: 'anise', baseFen: 4260, tiers: [5, 20, 100], minSaleKg: 5, specs: [['统货', 1], ['大红 八瓣', 1.15], ['特级 整角', 1.28]], attrs: [['品种', '大红八角'], ['等级', '一级'], ['包装', '10kg/纸箱'], ['保质期', '24个月']], standards: SPICE_STANDARDS, intro: '防城八角角瓣饱满、色泽棕红、香气浓郁，是卤水和炖肉不可缺少的香料。', views: 874, tj: true, released: true },
  { code: 'yulin-guipi', cate: 'cinnamon', name: '广西玉林桂皮 桂通', keywords: '卷筒 去皮 甜香', origin: '广西玉林', look: 'cinnamon', baseFen: 2860, tiers: [5, 20, 100], minSaleKg: 5, specs: [['桂通', 1], ['桂片', 0.9]], attrs: [['品种', '肉桂'], ['等级', '一级'], ['包装', '10kg/纸箱'], ['保质期', '24个月']], standards: SPICE_STANDARDS, intro: '玉林桂皮油分足、甜香明显，适合卤料、火锅底料和烘焙。', views: 412, released: true },
  { code: 'wenshan-caoguo', cate: 'caoguo', name: '云南文山草果', keywords: '去腥增香 火锅卤料', origin: '云南文山', look: 'caoguo', baseFen: 5680, tiers: [5, 20, 100], minSaleKg: 5, specs: [['统货', 1], ['大果', 1.12]], attrs: [['品种', '草果'], ['等级', '一级'], ['包装', '10kg/袋'], ['保质期', '24个月']], standards: SPICE_STANDARDS, intro: '文山草果果大饱满、香味浓烈，去腥增香，是牛肉火锅和卤水的常用香料。', views: 367, released: true },
  { code: 'guangxi-xiangye', cate: 'bayleaf', name: '广西香叶 月桂叶', keywords: '叶片完整 香气清新', origin: '广西百色', look: 'bayleaf', baseFen: 2480, tiers: [5, 20], minSaleKg: 5, specs: [['统货', 1], ['精选 整叶', 1.12]], attrs: [['品种', '香叶'], ['等级', '一级'], ['包装', '5kg/袋'], ['保质期', '24个月']], standards: SPICE_STANDARDS, intro: '香叶叶片完整、色泽青绿，炖肉、卤菜、西餐汤品皆宜。', views: 188 },
  { code: 'xinjiang-ziran', cate: 'cumin', name: '新疆吐鲁番孜然 颗粒', keywords: '烧烤 香味浓 颗粒饱满', origin: '新疆吐鲁番', look: 'cumin', baseFen: 4680, tiers: [5, 20, 100], minSaleKg: 5, specs: [['颗粒', 1], ['孜然粉', 1.06]], attrs: [['品种', '孜然'], ['等级', '一级'], ['包装', '10kg/袋'], ['保质期', '18个月']], standards: SPICE_STANDARDS, intro: '吐鲁番日照充足，孜然颗粒饱满、香味浓郁，是烤羊肉串的灵魂。', views: 645, released: true },
  // 干货菌菇
  { code: 'xixia-xianggu', cate: 'mushroom', name: '河南西峡香菇 干香菇', keywords: '肉厚 菌香浓 火锅煲汤', origin: '河南西峡', look: 'mushroom', baseFen: 6280, tiers: [5, 20, 100], minSaleKg: 5, specs: [['统货 3-4cm', 1], ['精选 4-5cm', 1.15], ['花菇', 1.5]], attrs: [['品种', '香菇'], ['等级', '一级'], ['包装', '5kg/纸箱'], ['保质期', '12个月']], standards: [['水分', '≤13%'], ['碎菇', '≤5%'], ['霉变', '不得检出']], intro: '西峡香菇肉厚柄短，菌香浓郁，火锅、煲汤、炖菜都能提鲜。', views: 733, released: true },
  { code: 'dongning-muer', cate: 'fungus', name: '黑龙江东宁黑木耳', keywords: '秋木耳 肉厚 泡发率高', origin: '黑龙江东宁', look: 'fungus', baseFen: 7680, tiers: [5, 20, 100], minSaleKg: 5, specs: [['统货', 1], ['单片 精选', 1.18]], attrs: [['品种', '黑木耳'], ['等级', '一级'], ['包装', '5kg/纸箱'], ['保质期', '18个月']], standards: [['水分', '≤13%'], ['杂质', '≤0.5%'], ['干湿比', '1:12以上']], intro: '东宁秋木耳朵小肉厚、泡发率高，凉拌、爆炒口感爽脆。', views: 521, released: true },
  // 枸杞
  { code: 'zhongning-gouqi', cate: 'goji', name: '宁夏中宁枸杞 头茬', keywords: '颗粒大 甜度高 免洗', origin: '宁夏中宁', look: 'goji', baseFen: 6980, tiers: [5, 20, 100], minSaleKg: 5, specs: [['280粒/50g', 1], ['220粒/50g', 1.2]], attrs: [['品种', '宁杞'], ['等级', '特级'], ['包装', '5kg/箱'], ['保质期', '18个月']], standards: [['水分', '≤13%'], ['粒度', '≤280粒/50g'], ['二氧化硫', '不得检出']], intro: '中宁头茬枸杞颗粒饱满、肉厚籽少、甘甜可口，可用于煲汤和茶饮。', views: 466, released: true },
  { code: 'qinghai-gouqi', cate: 'goji', name: '青海柴达木枸杞', keywords: '高原 大果 色泽红润', origin: '青海海西', look: 'goji', baseFen: 5980, tiers: [5, 20], minSaleKg: 5, specs: [['统货', 1], ['大果', 1.15]], attrs: [['品种', '柴杞'], ['等级', '一级'], ['包装', '5kg/箱'], ['保质期', '18个月']], standards: [['水分', '≤13%'], ['二氧化硫', '不得检出']], intro: '柴达木盆地日照长，枸杞果大色红，口感清甜。', views: 251 },
  // more chili for a fuller catalogue
  { code: 'neimeng-beipiao', cate: 'xianjiao', name: '内蒙古赤峰北票椒', keywords: '北方线椒 色红 辣度适中', origin: '内蒙古赤峰', look: 'chili-thin', baseFen: 2060, tiers: [20, 100, 500], minSaleKg: 20, specs: [['统货', 1], ['精选', 1.1]], attrs: [['品种', '北票椒'], ['等级', '二级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤15%', '1-2万SHU'), intro: '赤峰北票椒价格实惠，颜色红亮，适合加工厂和批量餐饮。', views: 233, released: true },
  { code: 'yidu-jiao', cate: 'erjingtiao', name: '山东益都椒 甜椒干', keywords: '低辣高色 提色专用', origin: '山东青州', look: 'chili-long', baseFen: 2260, tiers: [20, 100, 500], minSaleKg: 20, specs: [['统货', 1], ['精选 去柄', 1.1]], attrs: [['品种', '益都椒'], ['等级', '一级'], ['包装', '25kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '0.1-0.5万SHU'), intro: '益都椒几乎不辣，颜色红艳，常用于辣椒酱提色和泡菜制作。', views: 176 },
  { code: 'chongqing-huoguo', cate: 'zidantou', name: '重庆火锅干辣椒 拼配料', keywords: '火锅店拼配 香辣红亮', origin: '重庆', look: 'chili-bullet', baseFen: 2750, tiers: [10, 50, 200], minSaleKg: 10, specs: [['子弹头+朝天椒', 1], ['子弹头+二荆条', 1.04]], attrs: [['原料', '子弹头、朝天椒'], ['等级', '一级'], ['包装', '20kg/编织袋'], ['保质期', '12个月']], standards: CHILI_STANDARDS('≤14%', '2-5万SHU'), intro: '按重庆火锅店常用比例拼配，香、辣、色兼顾，开包即可炒料。', views: 1022, tj: true, released: true },
  { code: 'lajiaozi', cate: 'flakes', name: '辣椒籽 榨油原料', keywords: '辣椒籽 榨油 饲料', origin: '河南柘城', look: 'chili-flakes', baseFen: 250, tiers: [10, 50, 100], minSaleKg: 20, specs: [['统货', 1], ['筛选', 1.2]], attrs: [['原料', '三樱椒籽'], ['等级', '统货'], ['包装', '40kg/编织袋'], ['保质期', '12个月']], standards: [['水分', '≤12%'], ['杂质', '≤2%']], intro: '辣椒加工剩余的辣椒籽，可用于压榨辣椒籽油或做饲料原料。', views: 141, released: true },
];

/** The hot searches a fresh database starts with. */
export const SEED_HOT_SEARCHES: readonly string[] = ['朝天椒', '子弹头', '二荆条', '花椒', '青花椒', '辣椒面', '八角', '贵州'];

/**
 * Both the rounding step and the lowest price tierPrices can return, in fen.
 */
const PRICE_STEP_FEN = 5;

/** Platform prices per tier: each larger tier is a little cheaper; prices end in 0 or 5 fen. */
export function tierPrices(baseFen: number, factor: number, tiers: readonly number[]): { minKg: number; priceFen: number }[] {
  // The index, not the size of the threshold, sets the discount, so tiers must be listed in
  // ascending order for larger quantities to be cheaper.
  return tiers.map((minKg, i) => {
    // Each step takes off another 4% of the starting price, not of the tier before. For baseFen
    // 2650 and factor 1 the raw values of three tiers are 2650, 2544 and 2438. The longest lists
    // here have four tiers, which makes the largest discount 12%.
    const raw = baseFen * factor * (1 - 0.04 * i);
    // Dividing, rounding and multiplying back lands on a multiple of 5: 2544 becomes 508.8 steps,
    // then 509, then 2545, and 2438 becomes 2440. The lower bound matters for a raw price under
    // half a step: 2 fen would round to 0 and is raised to 5.
    return { minKg, priceFen: Math.max(PRICE_STEP_FEN, Math.round(raw / PRICE_STEP_FEN) * PRICE_STEP_FEN) };
  });
}

/**
 * The product's own picture, used both as the cover and as the first entry of its gallery.
 */
export const goodsPicture = (code: string): string => `/images/goods/${code}.png`;
/**
 * The two shared drawings of a look, in a fixed order: content takes the second for the product
 * text, so swapping them changes that picture too.
 */
export const lookPictures = (look: Look): string[] => [`/images/goods/${look}-a.png`, `/images/goods/${look}-b.png`];
/**
 * Called for top-level categories only, so only their keys need a file.
 */
export const categoryIcon = (key: string): string => `/images/cate/${key}.png`;
/**
 * One clip serves any product marked with video; at present that is zunyi-chaotian alone.
 */
export const DEMO_VIDEO = '/video/chili.webm';

/**
 * Builds the HTML description from the same record that fills the structured fields, so specs and
 * standards in the text agree with those stored beside it at seeding time. Values are inserted
 * without escaping, which means the texts in SEED_GOODS must be valid as HTML content. A later
 * change to the stored specs does not reach this text, since it is composed once.
 */
function content(goods: SeedGoods): string {
  // The leading comma skips the first drawing and takes the second. For the look 'anise' that is
  // /images/goods/anise-b.png, which the text below refers to as
  // /purchase/images/goods/anise-b.png; the stored picture fields carry no such prefix.
  const [, detail] = lookPictures(goods.look);
  // Only the option text is taken; the price factor that stands beside it in the pair is left out
  // of the description.
  const specs = goods.specs.map(([sku]) => `<li>${sku}</li>`).join('');
  const rows = goods.standards.map(([name, value]) => `<tr><td>${name}</td><td>${value}</td></tr>`).join('');
  // The pieces are joined with nothing between them, so the stored text has no line breaks and
  // each piece must close its own tags.
  return [
    `<h3>产品介绍</h3>`,
    `<p>${goods.name}，产地${goods.origin}。${goods.intro}</p>`,
    `<p><img src="/purchase${detail}" alt="${goods.name}"></p>`,
    `<h3>可选规格</h3><ul>${specs}</ul>`,
    `<h3>质量标准</h3><table><tbody>${rows}</tbody></table>`,
    `<h3>储存与发货</h3>`,
    `<p>请置于<strong>阴凉干燥</strong>处密封保存，避免受潮和阳光直射。下单后48小时内从产地仓发货，整车可送货上门。</p>`,
  ].join('');
}

/** Add-price of the demo reseller per kg on each tier: a little more on small quantities. */
function rangeAddFen(baseFen: number, tierIndex: number): number {
  // Expensive goods get the smaller share: from 10000 fen (100 yuan) per kg upwards, the limit
  // included, it is 6%, below that 8%. The choice depends on baseFen alone, so a spec whose factor
  // lifts its price above the limit still uses the share of its product.
  const share = baseFen >= 10000 ? 0.06 : 0.08;
  // Each tier lowers the amount by 15% of the first tier's, and the result is rounded to whole
  // tens of fen. For baseFen 2650 the share is 212, which gives 210, 180 and 150 for three tiers;
  // for 15800 it is 948, which gives 950, 810 and 660. The lower bound of 10 keeps a very cheap
  // product from rounding to no add-price at all.
  return Math.max(10, Math.round((baseFen * share * (1 - 0.15 * tierIndex)) / 10) * 10);
}

/** Fills an empty catalogue; returns false when it already holds goods. */
export function seedCatalogue(repos: Repos, now = Date.now()): boolean {
  const { catalogue } = repos;
  // Only goods are counted, so categories or hot searches that already exist do not stop the
  // seeding and would be added to. A single product is enough to skip everything below, including
  // the reseller's range.
  if (catalogue.countGoods() > 0) return false;
  // The demo accounts have to exist before this runs if the range is wanted. Without them the
  // catalogue is still filled, but no range, release or add-price is written, and a later call
  // does not make up for it because goods are then present.
  const reseller = repos.users.findById(demoAccount('reseller').id);
  const buyer = repos.users.findById(demoAccount('certifiedBuyer').id);

  // Maps category keys of both levels to their database ids, and is filled completely before the
  // first product looks its category up.
  const cateIds = new Map<string, number>();
  SEED_CATEGORIES.forEach((top, i) => {
    // The parent is added first because its children need its id; 0 in the parent position marks a
    // top-level category.
    const id = catalogue.addCategory(0, top.name, categoryIcon(top.key), i);
    cateIds.set(top.key, id);
    // Children go into the same map under their own keys, with a blank icon and a sort value that
    // starts at 0 for each parent.
    top.children.forEach((child, j) => cateIds.set(child.key, catalogue.addCategory(id, child.name, '', j)));
  });
  SEED_HOT_SEARCHES.forEach((keyword, i) => catalogue.addHotSearch(keyword, i));

  SEED_GOODS.forEach((goods, i) => {
    const cateId = cateIds.get(goods.cate);
    // Stops at a misspelt cate and names both the key and the product. Products before it have
    // already been passed to createGoods by then, and this function does not undo them.
    if (cateId === undefined) throw new Error(`no category ${goods.cate} for ${goods.code}`);
    // Creates the product with its pictures, attributes, standards and priced specs in one call.
    // The cover is repeated as the first of three pictures. With 44 entries the first is dated 44
    // hours before now and the last one hour before. specIds is expected in the order of
    // goods.specs, since the buyer add-price below takes the first of them.
    const { id, specIds } = catalogue.createGoods({
      cateId,
      name: goods.name,
      keywords: goods.keywords,
      origin: goods.origin,
      picurl: goodsPicture(goods.code),
      fileurl: goods.video ? DEMO_VIDEO : '',
      minSaleKg: goods.minSaleKg,
      isTj: goods.tj === true,
      content: content(goods),
      viewCount: goods.views,
      sort: i,
      pictures: [goodsPicture(goods.code), ...lookPictures(goods.look)],
      attributes: goods.attrs.map(([key, value]) => ({ key, value })),
      standards: goods.standards.map(([name, value]) => ({ name, value })),
      specs: goods.specs.map(([skuValue, factor]) => ({ skuValue, tiers: tierPrices(goods.baseFen, factor, goods.tiers) })),
      createdAt: now - (SEED_GOODS.length - i) * 3_600_000,
    });
    // Leaves only this product's callback, not the whole seeding. The range is written only when
    // both demo accounts exist, the buyer belongs to that reseller and the product is marked
    // released; a released of false and a missing one are treated alike.
    if (!reseller || !buyer || buyer.resellerId !== reseller.id || !goods.released) return;
    // The product enters the reseller's range before it is released to the buyer, and both steps
    // carry the same time.
    catalogue.addToRange(reseller.id, id, now);
    catalogue.release(reseller.id, buyer.id, id, now);
    // One row for each combination of spec and tier: zunyi-chaotian, with three specs and three
    // tiers, gets nine. The amount comes from baseFen and is therefore the same for all specs on a
    // tier. minKg repeats the thresholds given to tierPrices, so that each add-price matches an
    // existing price tier.
    specIds.forEach((specId) =>
      goods.tiers.forEach((minKg, t) => catalogue.setRangeAddPrice(reseller.id, { specId, minKg, addFen: rangeAddFen(goods.baseFen, t) })),
    );
    // A few products carry an extra add-price for this one buyer.
    if (i % 5 === 0) {
      // Covers every tier of the first spec only, at a flat 50 fen. The remainder test runs after
      // the released check, so index 10 (sichuan-zidantou) is skipped, and the eight products at
      // 0, 5, 15, 20, 25, 30, 35 and 40 receive it.
      goods.tiers.forEach((minKg) => catalogue.setBuyerAddPrice(reseller.id, buyer.id, { specId: specIds[0], minKg, addFen: 50 }));
    }
  });
  // True says that the catalogue was filled, even when the range part was skipped for want of the
  // demo accounts.
  return true;
}
