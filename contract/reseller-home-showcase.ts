// The reseller side's showcase (the first tab): categories and the showcased goods, no prices.
import { Type } from 'typebox';
import { Fields, Reply } from './fields';
import { GoodsCategory, GoodsParameter } from './reseller-goods';
import { shape } from './shape';

export const ShowcaseCard = Reply({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  picurl: Type.String(),
  keywords: Type.String(),
  origin: Type.String(),
  getGoodsParameters: Type.Array(GoodsParameter),
});

export const resellerHomeShowcase = {
  getIndexData: shape(Fields({}), Reply({ cate_list: Type.Array(GoodsCategory), goods_list: Type.Array(ShowcaseCard) })),
};
