// The buyer side's news: newest first, each article with its neighbours in the list.
import type { NewsArticle } from '../db/repos/news';
import { badRequest } from '../errors';
import type { DataContext } from './context';

export const NEWS_MSG = { article: '文章不存在' } as const;

export function newsPage(ctx: DataContext, limit: number, offset: number): { articles: NewsArticle[]; count: number } {
  const { repos } = ctx;
  return { articles: repos.news.page(limit, offset), count: repos.news.count() };
}

/** An article, and the ids of the one published just after it (`prev`) and just before (`next`), 0 at either end. */
export function newsArticle(ctx: DataContext, id: number): { article: NewsArticle; prev: number; next: number } {
  const { repos } = ctx;
  const article = repos.news.find(id);
  if (!article) throw badRequest(NEWS_MSG.article);
  return { article, ...repos.news.neighbours(article) };
}
