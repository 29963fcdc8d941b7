// The buyer side's news list and articles; visitors may read them too.
import type { FastifyInstance } from 'fastify';
import { counted, defineRoute } from '../http/define';
import { urlsFor } from '../http/presenters';
import { articleRecord } from '../presenters/news';
import { newsArticle, newsPage } from '../services/news';
import { pageOf } from '../services/paging';

/**
 * Used when the request names no page size of its own; the buyer's order list falls back to 10
 * instead.
 */
const DEFAULT_PAGE_SIZE = 30;

/**
 * Neither operation sets a login or looks at the caller, so every reader gets the same articles.
 */
export default async function buyerNewsRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, 'buyerPublic', 'getNewsList', {
    handler: async ({ request, fields }) => {
      // Paging fields become a limit and an offset first; the service works with those two alone.
      const { limit, offset } = pageOf(fields, DEFAULT_PAGE_SIZE);
      const { articles, count } = newsPage(app, limit, offset);
      const urls = urlsFor(request);
      return counted({ list: articles.map((a) => articleRecord(urls, a)), count }, count);
    },
  });

  defineRoute(app, 'buyerPublic', 'getNewsDetail', {
    handler: async ({ request, fields }) => {
      // The neighbours come with the article, so the client can offer previous and next without
      // another list request. The body text is added only here; list rows go without it.
      const { article, prev, next } = newsArticle(app, fields.purchaser_artice_id);
      return { info: { ...articleRecord(urlsFor(request), article), content: article.content }, prev_id: prev, next_id: next };
    },
  });
}
