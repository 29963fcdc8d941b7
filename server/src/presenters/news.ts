// A news article as the list and the article page read it (the list leaves out the markup).
import type { NewsArticle } from '../db/repos/news';
import { chinaTime } from '../format';
import type { Urls } from '../http/presenters';

export function articleRecord(urls: Urls, a: NewsArticle) {
  return {
    purchaser_artice_id: a.id,
    title: a.title,
    abstract: a.abstract,
    update_time: chinaTime(a.updatedAt).slice(0, 10),
    picurl: urls.picture(a.picture),
  };
}
