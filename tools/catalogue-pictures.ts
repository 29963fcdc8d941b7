// What the catalogue picture scripts draw: one picture per product (named by its code) in its
// look, two per look, one icon per top category, and the demo video from one product's pictures.
// The stand-in's seed names these files; server/test/seed-pictures.test.ts checks that every file
// it names is committed, so a product added there needs its line here.

import type { Look } from '../server/src/seed/catalogue';

export type { Look };

export const LOOKS: readonly Look[] = [
  'chili-small',
  'chili-long',
  'chili-bullet',
  'chili-lantern',
  'chili-thin',
  'chili-yellow',
  'chili-flakes',
  'chili-powder',
  'pepper-red',
  'pepper-green',
  'anise',
  'cinnamon',
  'caoguo',
  'bayleaf',
  'cumin',
  'mushroom',
  'fungus',
  'goji',
];

/** Product code (its picture's file name under images/goods/) and look. */
export const GOODS_LOOKS: readonly (readonly [code: string, look: Look])[] = [
  ['zunyi-chaotian', 'chili-small'],
  ['zhecheng-sanying', 'chili-small'],
  ['jinxiang-chaotian', 'chili-small'],
  ['qiubei-chaotian', 'chili-small'],
  ['youxian-chaotian', 'chili-small'],
  ['pidu-erjingtiao', 'chili-long'],
  ['xindu-erjingtiao', 'chili-long'],
  ['hanzhong-erjingtiao', 'chili-long'],
  ['shizhu-zidantou', 'chili-bullet'],
  ['guizhou-zidantou', 'chili-bullet'],
  ['sichuan-zidantou', 'chili-bullet'],
  ['yanqi-xianjiao', 'chili-thin'],
  ['gangu-xianjiao', 'chili-thin'],
  ['baoji-xianjiao', 'chili-thin'],
  ['guizhou-denglong', 'chili-lantern'],
  ['hainan-huangdenglong', 'chili-yellow'],
  ['yunnan-xiaomila', 'chili-small'],
  ['guangxi-xiaomila', 'chili-small'],
  ['hanyuan-huajiao', 'pepper-red'],
  ['wudu-dahongpao', 'pepper-red'],
  ['hancheng-dahongpao', 'pepper-red'],
  ['maoxian-huajiao', 'pepper-red'],
  ['jiangjin-qinghuajiao', 'pepper-green'],
  ['jinyang-qinghuajiao', 'pepper-green'],
  ['zhaotong-qinghuajiao', 'pepper-green'],
  ['chengdu-lajiaomian', 'chili-powder'],
  ['guizhou-cibaxiang', 'chili-powder'],
  ['xinjiang-lajiaofen', 'chili-powder'],
  ['korea-lajiaofen', 'chili-powder'],
  ['jiaoduan', 'chili-flakes'],
  ['lajiaosui', 'chili-flakes'],
  ['fangcheng-bajiao', 'anise'],
  ['yulin-guipi', 'cinnamon'],
  ['wenshan-caoguo', 'caoguo'],
  ['guangxi-xiangye', 'bayleaf'],
  ['xinjiang-ziran', 'cumin'],
  ['xixia-xianggu', 'mushroom'],
  ['dongning-muer', 'fungus'],
  ['zhongning-gouqi', 'goji'],
  ['qinghai-gouqi', 'goji'],
  ['neimeng-beipiao', 'chili-thin'],
  ['yidu-jiao', 'chili-long'],
  ['chongqing-huoguo', 'chili-bullet'],
  ['lajiaozi', 'chili-flakes'],
];

/** Top categories, by the file name of their icon under images/cate/. */
export const CATEGORY_KEYS: readonly string[] = ['chili', 'pepper', 'powder', 'spice', 'dried', 'berry'];

/** The product whose pictures make the demo video, and where the video goes under purchase/. */
export const VIDEO_GOODS = 'zunyi-chaotian';
export const DEMO_VIDEO = '/video/chili.webm';

export const goodsPicture = (code: string): string => `/images/goods/${code}.png`;
export const lookPictures = (look: Look): string[] => [`/images/goods/${look}-a.png`, `/images/goods/${look}-b.png`];
