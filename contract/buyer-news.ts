import { Type } from 'typebox';
import { Fields, Id, Paging, Reply } from './fields';
import { shape } from './shape';

export const NewsArticle = Reply({
  purchaser_artice_id: Type.Integer(),
  title: Type.String(),
  abstract: Type.String(),
  update_time: Type.String(),
  picurl: Type.String(),
});

/** The news operations of the buyer's public module. */
export const buyerPublicNews = {
  getNewsList: shape(Fields({ ...Paging }), Reply({ list: Type.Array(NewsArticle), count: Type.Integer() })),
  getNewsDetail: shape(
    Fields({ purchaser_artice_id: Id('文章不存在') }),
    Reply({
      info: Reply({
        purchaser_artice_id: Type.Integer(),
        title: Type.String(),
        abstract: Type.String(),
        update_time: Type.String(),
        picurl: Type.String(),
        /** The article body as markup; the client sanitises it before showing it. */
        content: Type.String(),
      }),
      /** The article before and after this one in the list's order; 0 when there is none. */
      prev_id: Type.Integer(),
      next_id: Type.Integer(),
    }),
  ),
};
