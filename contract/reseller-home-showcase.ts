// The reseller side's showcase (the first tab): categories and the showcased goods, no prices.
import { Type } from 'typebox';
import { Fields, Reply } from './fields';
import { GoodsBasics, GoodsCategory } from './reseller-goods';
import { shape } from './shape';

export const ShowcaseCard = Reply(GoodsBasics);

export const resellerHomeShowcase = {
  getIndexData: shape(Fields({}), Reply({ cate_list: Type.Array(GoodsCategory), goods_list: Type.Array(ShowcaseCard) })),
};
