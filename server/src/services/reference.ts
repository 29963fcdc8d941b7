// Reference data the platform keeps and any page may read: the service number, the hot searches,
// the region tree, the refund reasons, bank branches and the occupation tree.
import type { Repos } from '../db/repos/index';
import { badRequest } from '../errors';

export const hotTel = (repos: Repos): string => repos.settings.hotTel();

export const hotSearches = (repos: Repos): string[] => repos.catalogue.hotSearches();

/** The provinces for no code (or ""), else the level below the code. */
export const regionsUnder = (repos: Repos, code: string | null | undefined) => repos.regions.childrenOf(code ? code : null);

export const refundReasons = (repos: Repos): string[] => repos.afterSales.reasons();

/** One page of the bank branches whose name holds `name`. */
export function bankBranches(repos: Repos, name: string, page: number, limit: number) {
  const part = name.trim();
  if (part === '') throw badRequest('请输入开户行名称');
  return repos.certification.searchBranches(part, page, limit);
}

/** One level of the occupation tree: the top groups for "0" (or nothing). */
export const occupationsUnder = (repos: Repos, code: string | undefined) => repos.certification.occupationsUnder((code ?? '0').trim() || '0');
