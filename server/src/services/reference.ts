// Reference data the platform keeps and any page may read: the service number, the hot searches,
// the region tree, the refund reasons, bank branches and the occupation tree.
import { badRequest } from '../errors';
import type { DataContext } from './context';

export const hotTel = ({ repos }: DataContext): string => repos.settings.hotTel();

export const hotSearches = ({ repos }: DataContext): string[] => repos.catalogue.hotSearches();

/** The provinces for no code (or ""), else the level below the code. */
export const regionsUnder = ({ repos }: DataContext, code: string | null | undefined) => repos.regions.childrenOf(code ? code : null);

export const refundReasons = ({ repos }: DataContext): string[] => repos.afterSales.reasons();

/** One page of the bank branches whose name holds `name`. */
export function bankBranches(ctx: DataContext, name: string, page: number, limit: number) {
  const { repos } = ctx;
  const part = name.trim();
  if (part === '') throw badRequest('请输入开户行名称');
  return repos.certification.searchBranches(part, page, limit);
}

/** One level of the occupation tree: the top groups for "0" (or nothing). */
export const occupationsUnder = ({ repos }: DataContext, code: string | undefined) => repos.certification.occupationsUnder((code ?? '0').trim() || '0');
