import type { Repos } from '../db/repos/index';
import { fromChinaTime } from '../format';
import { hashPassword } from '../security/password';
import { seedDemoShipments } from './after-sales';
import { seedAgreements } from './agreements';
import { seedCatalogue } from './catalogue';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { seedDemoOrders, seedRegions } from './orders';
import { seedNews } from './news';
import { seedDroppedGoods, seedQualityStandards } from './reseller-catalogue';

/**
 * The service number of a new platform. The app calls mobile numbers only ("请输入正确的手机号"
 * otherwise), so it is one; it replaces the first default, a 400 number the app could not call.
 */
export const DEMO_HOT_TEL = '13880006688';
const FIRST_DEFAULT_HOT_TEL = '4008123456';

/**
 * Fills an empty database with the demo accounts (only when `demoAccounts` is set: production seeds
 * none unless told to); a database that has any user is left alone. The reference data (agreements,
 * regions, news, catalogue) is seeded either way.
 */
export async function seedDemoData(repos: Repos, demoPassword: string, demoAccounts = true): Promise<boolean> {
  // A number set on purpose stays; only the old default gives way.
  if (repos.settings.hotTel() === FIRST_DEFAULT_HOT_TEL) repos.settings.set('hot_tel', DEMO_HOT_TEL);
  // Agreements fill their own gaps, also in a database from before they existed.
  seedAgreements(repos.agreements);
  // The region tree too: it is reference data, not demo data.
  seedRegions(repos);
  // News too: the platform's articles, not demo data.
  seedNews(repos);
  if (!demoAccounts || repos.users.count() > 0) {
    // A database from before the catalogue existed gets one.
    repos.transaction(() => seedCatalogue(repos));
    repos.transaction(() => seedQualityStandards(repos));
    return false;
  }
  // Each account gets its own salt; hashing happens before the transaction, which must stay synchronous.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
  return repos.transaction(() => {
    if (repos.users.count() > 0) return false;
    DEMO_ACCOUNTS.forEach((account, i) => {
      const reseller = account.resellerKey && DEMO_ACCOUNTS.find((a) => a.key === account.resellerKey);
      const createdAt = fromChinaTime(account.registeredAt);
      repos.users.create({
        id: account.id,
        side: account.side,
        tel: account.tel,
        userName: account.userName,
        purchaserName: account.purchaserName,
        passwordHash: hashes[i],
        isCheck: account.isCheck,
        isOpenBank: account.bankAccount ? 1 : 0,
        resellerId: reseller ? reseller.id : null,
        createdAt,
      });
      if (account.bankAccount) {
        repos.bankAccounts.open(account.id, account.bankAccount.acctNbr, account.bankAccount.isSon, createdAt);
      }
    });
    seedCatalogue(repos);
    seedQualityStandards(repos);
    seedDroppedGoods(repos);
    // After the catalogue: the demo order is made of its goods.
    seedDemoOrders(repos);
    seedDemoShipments(repos);
    return true;
  });
}
