// The buyer side's news. The list runs newest first; an article's neighbours are the ones just
// above and below it in that list.
import { finder, type Db } from '../database';

export interface NewsArticle {
  readonly id: number;
  readonly title: string;
  readonly abstract: string;
  readonly picture: string;
  readonly content: string;
  readonly publishedAt: number;
  readonly updatedAt: number;
}

export type NewArticle = Omit<NewsArticle, 'id' | 'updatedAt'> & { updatedAt?: number };

interface Row {
  id: number;
  title: string;
  abstract: string;
  picture: string;
  content: string;
  published_at: number;
  updated_at: number;
}

const COLUMNS = 'id, title, abstract, picture, content, published_at, updated_at';

const toArticle = (r: Row): NewsArticle => ({
  id: r.id,
  title: r.title,
  abstract: r.abstract,
  picture: r.picture,
  content: r.content,
  publishedAt: r.published_at,
  updatedAt: r.updated_at,
});

export function createNewsRepo(db: Db) {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM news_articles');
  const page = db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM news_articles ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`);
  const byId = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM news_articles WHERE id = ?`);
  // Above in the list: published later (or at the same time with a larger id).
  const above = db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM news_articles WHERE published_at > ? OR (published_at = ? AND id > ?)
      ORDER BY published_at ASC, id ASC LIMIT 1`,
  );
  const below = db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM news_articles WHERE published_at < ? OR (published_at = ? AND id < ?)
      ORDER BY published_at DESC, id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO news_articles (title, abstract, picture, content, published_at, updated_at)
     VALUES (@title, @abstract, @picture, @content, @publishedAt, @updatedAt)`,
  );

  return {
    count: () => count.get()?.n ?? 0,
    page(limit: number, offset: number): NewsArticle[] {
      return page.all(limit, offset).map(toArticle);
    },
    find: finder(byId, toArticle),
    /** The articles just above (`prev`) and below (`next`) in the list; 0 for none. */
    neighbours(a: NewsArticle): { prev: number; next: number } {
      return {
        prev: above.get(a.publishedAt, a.publishedAt, a.id)?.id ?? 0,
        next: below.get(a.publishedAt, a.publishedAt, a.id)?.id ?? 0,
      };
    },
    insert(a: NewArticle): number {
      return Number(insert.run({ ...a, updatedAt: a.updatedAt ?? a.publishedAt }).lastInsertRowid);
    },
  };
}

export type NewsRepo = ReturnType<typeof createNewsRepo>;
