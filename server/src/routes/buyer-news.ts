// The buyer side's news list and articles; visitors may read them too.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/envelope';
import { counted, defineRoute } from '../http/define';
import { chinaTime } from '../format';
import { pictureUrl } from '../http/presenters';

export const NEWS_MSG = { article: '文章不存在' } as const;
const DEFAULT_PAGE_SIZE = 30;

export default async function buyerNewsRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  defineRoute(app, 'buyerPublic', 'getNewsList', {
    handler: async ({ request, fields }) => {
      const limit = fields.limit ?? DEFAULT_PAGE_SIZE;
      const offset = ((fields.page ?? 1) - 1) * limit;
      const count = repos.news.count();
      const list = repos.news.page(limit, offset).map((a) => ({
        purchaser_artice_id: a.id,
        title: a.title,
        abstract: a.abstract,
        update_time: chinaTime(a.updatedAt).slice(0, 10),
        picurl: pictureUrl(request, a.picture),
      }));
      return counted({ list, count }, count);
    },
  });

  defineRoute(app, 'buyerPublic', 'getNewsDetail', {
    handler: async ({ request, fields }) => {
      const a = repos.news.find(fields.purchaser_artice_id);
      if (!a) throw badRequest(NEWS_MSG.article);
      const { prev, next } = repos.news.neighbours(a);
      return {
        info: {
          purchaser_artice_id: a.id,
          title: a.title,
          abstract: a.abstract,
          update_time: chinaTime(a.updatedAt).slice(0, 10),
          picurl: pictureUrl(request, a.picture),
          content: a.content,
        },
        prev_id: prev,
        next_id: next,
      };
    },
  });
}
