// The reseller side's goods module and its showcase: browsing is open to visitors (prices only
// for a certified reseller); the range, add-prices, recommendations and standard applications
// need the reseller's own login.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Goods } from '../db/repos/catalogue';
import type { Repos } from '../db/repos/index';
import type { User } from '../db/repos/users';
import { counted, defineRoute } from '../http/define';
import { badRequest } from '../http/envelope';
import { absoluteUrl } from '../http/urls';
import { currentUser } from '../plugins/sessions';
import { yuan } from '../format';
import { pictureUrl, urlsFor } from '../http/presenters';
import { categoryRecord } from '../presenters/catalogue';
import {
  addPriceIndex,
  applyStandards,
  goodsOrRefuse,
  idsOf,
  priceText,
  recommend,
  RESELLER_MSG,
  saveRange,
  saveRangeAddPrices,
  seesPrices,
  startingFen,
} from '../services/reseller-catalogue';

const SHOWCASE_SIZE = 20;

/** The reseller behind the request's token, or null (a visitor, or a buyer's token). */
function optionalReseller(request: FastifyRequest, repos: Repos): User | null {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  const session = repos.sessions.resolve(token === '' ? undefined : token);
  if (!session || session.side !== 'reseller') return null;
  const user = repos.users.findById(session.userId);
  return user && user.side === 'reseller' ? user : null;
}

function parametersOf(repos: Repos, goods: readonly Goods[]) {
  const byGoods = new Map<number, { attr_key: string; attr_value: string }[]>();
  for (const a of repos.catalogue.attributes(goods.map((g) => g.id))) {
    if (!byGoods.has(a.goodsId)) byGoods.set(a.goodsId, []);
    byGoods.get(a.goodsId)!.push({ attr_key: a.key, attr_value: a.value });
  }
  return (id: number) => byGoods.get(id) ?? [];
}

function paging(fields: { page?: number; limit?: number }, fallback: number) {
  const limit = Math.min(fields.limit ?? fallback, 100);
  const page = fields.page ?? 1;
  return { limit, offset: (page - 1) * limit };
}

export default async function resellerGoodsRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;
  const picture = (request: FastifyRequest, path: string) => pictureUrl(request, path);

  defineRoute(app, 'resellerHome', 'getIndexData', {
    handler: async ({ request }) => {
      const { goods } = repos.catalogue.searchGoods({ keywords: '', cateId: 0, recommendedOnly: true, limit: SHOWCASE_SIZE, offset: 0 });
      const parameters = parametersOf(repos, goods);
      return {
        cate_list: repos.catalogue.categories(0).map((c) => categoryRecord(urlsFor(request), c)),
        goods_list: goods.map((g) => ({
          goods_id: g.id,
          goods_name: g.name,
          picurl: picture(request, g.picurl),
          keywords: g.keywords,
          origin: g.origin,
          getGoodsParameters: parameters(g.id),
        })),
      };
    },
  });

  defineRoute(app, 'resellerGoods', 'getGoodsCategory', {
    handler: async ({ request, fields }) => ({
      list: repos.catalogue.categories(fields.parent_id ?? 0).map((c) => categoryRecord(urlsFor(request), c)),
    }),
  });

  defineRoute(app, 'resellerGoods', 'goodsList', {
    handler: async ({ request, fields }) => {
      const reseller = optionalReseller(request, repos);
      const { limit, offset } = paging(fields, 10);
      const { goods, count } = repos.catalogue.searchGoods({
        keywords: fields.keywords ?? '',
        cateId: fields.goods_cate_id ?? 0,
        limit,
        offset,
      });
      const ids = goods.map((g) => g.id);
      const specs = repos.catalogue.specs(ids);
      const carried = reseller && fields.is_select === 1 ? repos.resellerCatalogue.carried(reseller.id, ids) : null;
      const parameters = parametersOf(repos, goods);
      const visible = seesPrices(reseller);
      const list = goods.map((g) => ({
        goods_id: g.id,
        goods_name: g.name,
        picurl: picture(request, g.picurl),
        keywords: g.keywords,
        origin: g.origin,
        getGoodsParameters: parameters(g.id),
        selling_price: priceText(startingFen(specs.filter((s) => s.goodsId === g.id)), visible),
        ...(fields.is_select === 1 ? { is_selected: carried?.has(g.id) ? (1 as const) : (0 as const) } : {}),
      }));
      return counted({ list, count }, count);
    },
  });

  defineRoute(app, 'resellerGoods', 'getGoodsDetail', {
    handler: async ({ request, fields }) => {
      const goods = goodsOrRefuse(repos, fields.goods_id);
      repos.catalogue.countView(goods.id);
      const reseller = optionalReseller(request, repos);
      const specs = repos.catalogue.specs([goods.id]);
      const carried = reseller !== null && repos.resellerCatalogue.carried(reseller.id, [goods.id]).has(goods.id);
      const adds = carried && reseller ? addPriceIndex(repos.catalogue.rangeAddPrices(reseller.id, specs.map((s) => s.id))) : new Map<string, number>();
      return {
        info: {
          goods_id: goods.id,
          goods_name: goods.name,
          picurl: picture(request, goods.picurl),
          fileurl: picture(request, goods.fileurl),
          selling_price: priceText(startingFen(specs), seesPrices(reseller)),
          shell_num: goods.viewCount + 1,
          keywords: goods.keywords,
          min_shell_num: goods.minSaleKg,
          origin: goods.origin,
          getGoodsParameters: parametersOf(repos, [goods])(goods.id),
          quality_standards_value: repos.resellerCatalogue.shownStandards(reseller?.id ?? null, goods.id).map((s) => ({
            name: s.name,
            value: s.value,
            quality_standards_id: s.standardId,
            quality_standards_value_id: s.valueId,
          })),
          content: goods.content,
        },
        goods_pic_arr: repos.catalogue.pictures(goods.id).map((path) => picture(request, path)),
        is_selected: carried ? (1 as const) : (0 as const),
        // Only tiers with an add-price set; the editor leaves the others empty.
        add_price: specs
          .map((s) => ({
            spec_price_id: s.id,
            add_price_list: Object.fromEntries(
              s.tiers.filter((t) => adds.has(`${s.id}:${t.minKg}`)).map((t) => [String(t.minKg), yuan(adds.get(`${s.id}:${t.minKg}`)!)]),
            ),
          }))
          .filter((entry) => Object.keys(entry.add_price_list).length > 0),
      };
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserAuthGoodsOldPirceInfo', {
    handler: async ({ request, fields }) => {
      const goods = goodsOrRefuse(repos, fields.goods_id);
      const reseller = optionalReseller(request, repos);
      const specs = repos.catalogue.specs([goods.id]);
      let adds = new Map<string, number>();
      if (fields.purchaser_id !== undefined) {
        // Before this purchaser's own add-price: the platform's price plus the range's.
        if (!reseller || !repos.resellerCatalogue.ownPurchasers(reseller.id, [fields.purchaser_id]).has(fields.purchaser_id)) {
          throw badRequest(RESELLER_MSG.purchaser);
        }
        adds = addPriceIndex(repos.catalogue.rangeAddPrices(reseller.id, specs.map((s) => s.id)));
      }
      const visible = seesPrices(reseller);
      return {
        list: specs.map((s) => ({
          spec_price_id: s.id,
          sku_value: s.skuValue,
          old_price_arr: Object.fromEntries(
            s.tiers.map((t) => [String(t.minKg), priceText(t.priceFen + (adds.get(`${s.id}:${t.minKg}`) ?? 0), visible)]),
          ),
        })),
      };
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserAuthGoodsAddPirceInfoSave', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      saveRangeAddPrices(repos, currentUser(request), fields.goods_id, fields.new_price_spec);
      return { goods_id: fields.goods_id };
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserAuthGoodsOldQualityStandards', {
    handler: async ({ fields }) => {
      goodsOrRefuse(repos, fields.goods_id);
      return {
        list: repos.resellerCatalogue.standards().map((s) => ({
          quality_standards_id: s.id,
          name: s.name,
          quality_standards_value: s.values.map((v) => ({ quality_standards_value_id: v.id, name: v.name })),
        })),
      };
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserGoodsQualityStandardsList', {
    handler: async ({ fields }) => {
      const only = new Set(idsOf(fields.quality_standards_id_str).filter((id) => Number.isSafeInteger(id)));
      const keywords = (fields.keywords ?? '').trim().toLowerCase();
      const all = repos.resellerCatalogue
        .standards()
        .filter((s) => (only.size === 0 || only.has(s.id)) && (keywords === '' || s.name.toLowerCase().includes(keywords)));
      const limit = fields.limit ?? 10;
      const offset = ((fields.page ?? 1) - 1) * limit;
      const list = all.slice(offset, offset + limit).map((s) => ({ quality_standards_id: s.id, name: s.name }));
      return counted({ list, count: all.length }, all.length);
    },
  });

  defineRoute(app, 'resellerGoods', 'applyQualityStandards', {
    login: 'reseller',
    handler: async ({ request, fields }) => ({
      apply_id: applyStandards(repos, currentUser(request), fields.goods_id, fields.quality_standards_value),
    }),
  });

  defineRoute(app, 'resellerGoods', 'getPurchaserGoodsList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const reseller = currentUser(request);
      const { limit, offset } = paging(fields, 10);
      const { goods, count } = repos.catalogue.searchGoods({ keywords: fields.keywords ?? '', cateId: 0, carriedBy: reseller.id, limit, offset });
      const specs = repos.catalogue.specs(goods.map((g) => g.id));
      const adds = addPriceIndex(repos.catalogue.rangeAddPrices(reseller.id, specs.map((s) => s.id)));
      const parameters = parametersOf(repos, goods);
      const list = goods.map((g) => {
        const first = specs.find((s) => s.goodsId === g.id && s.tiers.length > 0);
        const tier = first?.tiers[0];
        const fen = first && tier ? tier.priceFen + (adds.get(`${first.id}:${tier.minKg}`) ?? 0) : null;
        return {
          goods_id: g.id,
          goods_name: g.name,
          picurl: picture(request, g.picurl),
          keywords: g.keywords,
          origin: g.origin,
          getGoodsParameters: parameters(g.id),
          selling_price: priceText(fen, seesPrices(reseller)),
        };
      });
      return counted({ list, count }, count);
    },
  });

  defineRoute(app, 'resellerGoods', 'getPurchaserList', {
    login: 'reseller',
    handler: async ({ request, fields }) => {
      const reseller = currentUser(request);
      const { limit, offset } = paging(fields, 30);
      const { list, count } = repos.resellerCatalogue.purchasers(reseller.id, limit, offset);
      return counted(
        {
          list: list.map((p) => ({
            purchaser_id: p.id,
            purchaser_name: p.name,
            head_pic: absoluteUrl(request, app.settings.publicUrl, p.headPic),
          })),
          count,
        },
        count,
      );
    },
  });

  defineRoute(app, 'resellerGoods', 'purchaserGoodsSave', {
    login: 'reseller',
    handler: async ({ request, fields }) => ({
      goods_id: fields.goods_id,
      recommended: recommend(repos, currentUser(request), fields.goods_id, idsOf(fields.purchaser_id_str)),
    }),
  });

  defineRoute(app, 'resellerGoods', 'saveGoods', {
    login: 'reseller',
    handler: async ({ request, fields }) =>
      saveRange(repos, currentUser(request), idsOf(fields.goods_list), idsOf(fields.shown_list)),
  });
}
