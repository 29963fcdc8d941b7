// Categories, goods with their pictures, attributes, standards and price schemes, the resellers'
// ranges, releases and add-prices, price requests and hot searches.
import { finder, camelised, type Db, marks } from '../database';

/**
 * The parentId links form the tree that a goods search descends when it filters by category.
 */
export interface Category {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly icon: string;
}

/**
 * Read from on-sale rows only, both by id and in a search. The flag isTj is what recommendedOnly
 * filters on.
 */
export interface Goods {
  readonly id: number;
  readonly cateId: number;
  readonly name: string;
  readonly keywords: string;
  readonly origin: string;
  readonly picurl: string;
  readonly fileurl: string;
  readonly minSaleKg: number;
  readonly isTj: boolean;
  readonly content: string;
  readonly viewCount: number;
}

/**
 * Carries goodsId because attributes are fetched for several products in one query, and the caller
 * needs it to tell them apart.
 */
export interface Attribute {
  readonly goodsId: number;
  readonly key: string;
  readonly value: string;
}

export interface QualityStandard {
  readonly name: string;
  readonly value: string;
}

/** A platform price tier: the price per kg from `minKg` on. */
export interface PlatformTier {
  readonly minKg: number;
  readonly priceFen: number;
}

/**
 * The id is what add-prices refer to. An option without any price tier is still returned, with an
 * empty tiers array.
 */
export interface Spec {
  readonly id: number;
  readonly goodsId: number;
  readonly skuValue: string;
  /** Ascending by threshold. */
  readonly tiers: readonly PlatformTier[];
}

/** An add-price per kg on one tier of a spec option. */
export interface AddPrice {
  /**
   * A tier is addressed by the pair specId and minKg, not by an id of its own, so an add-price
   * matches a platform tier only when both carry the same threshold.
   */
  readonly specId: number;
  readonly minKg: number;
  readonly addFen: number;
}

/**
 * All filters given are combined with AND, so each one can only narrow the result.
 */
export interface GoodsQuery {
  /** Whitespace-separated terms; each must occur in the name, the keywords or the origin. */
  keywords: string;
  /** 0 for all; otherwise the category and every category under it. */
  cateId: number;
  /** Only the recommended goods. */
  recommendedOnly?: boolean;
  /** Only the goods this reseller carries. */
  carriedBy?: number;
  /**
   * Limit and offset cut the page only; the count returned with it covers all matches.
   */
  limit: number;
  offset: number;
}

export interface NewGoods {
  cateId: number;
  name: string;
  keywords: string;
  origin: string;
  picurl: string;
  fileurl?: string;
  minSaleKg: number;
  isTj: boolean;
  content: string;
  viewCount?: number;
  sort?: number;
  /**
   * In this list, as in the attributes, standards and specs, the array position is stored as the
   * sort value, so the order given here is the order read back.
   */
  pictures: readonly string[];
  attributes: readonly { key: string; value: string }[];
  standards: readonly QualityStandard[];
  specs: readonly { skuValue: string; tiers: readonly PlatformTier[] }[];
  createdAt?: number;
}

export interface NewInquiry {
  buyerId: number;
  /**
   * An inquiry stored with null here shows up in no reseller's list, because the list query
   * compares with equality and NULL equals nothing in SQL.
   */
  resellerId: number | null;
  goodsId: number | null;
  goodsName: string;
  name: string;
  mobile: string;
}

interface GoodsRow {
  id: number;
  cate_id: number;
  name: string;
  keywords: string;
  origin: string;
  picurl: string;
  fileurl: string;
  min_sale_kg: number;
  is_tj: number;
  content: string;
  view_count: number;
}

/**
 * The columns carry the prefix g, so a query using this list must alias goods as g. A column added
 * here also needs a field in GoodsRow and in Goods.
 */
const GOODS_COLUMNS = 'g.id, g.cate_id, g.name, g.keywords, g.origin, g.picurl, g.fileurl, g.min_sale_kg, g.is_tj, g.content, g.view_count';

function toGoods(row: GoodsRow): Goods {
  // The flag is set after the spread so that the boolean replaces the 0 or 1 that comes from the
  // row.
  return { ...camelised(row), isTj: row.is_tj === 1 };
}

/**
 * Bounds the size of the search statement: each term adds one clause with three bound values, so
 * terms account for at most 15 values.
 */
const MAX_TERMS = 5;

/**
 * Splitting text with outer spaces yields empty strings, which are dropped before the limit is
 * applied so they don't use up a place. For example, '  Red  Apple ' becomes 'red' and 'apple'.
 * Blank text gives an empty list, which means no keyword filter, and terms after the fifth are
 * ignored.
 */
function termsOf(keywords: string): string[] {
  return keywords
    .split(/\s+/)
    .filter((t) => t !== '')
    .slice(0, MAX_TERMS)
    .map((t) => t.toLowerCase());
}

/** `?, ?, ?` for a list of bound values. */

export function createCatalogueRepo(db: Db) {
  const categoriesOf = db.prepare<[number], { id: number; parent_id: number; name: string; icon: string }>(
    'SELECT id, parent_id, name, icon FROM goods_categories WHERE parent_id = ? ORDER BY sort, id',
  );
  // Starts from the given category and keeps adding children of what it has found. If 2 and 3 lie
  // under 1, and 4 under 2, asking for 1 gives 1, 2, 3 and 4. UNION rather than UNION ALL drops
  // ids already found, so the recursion ends even if the parent links form a loop. An unknown id
  // gives no rows.
  const categoryTree = db.prepare<[number], { id: number }>(
    `WITH RECURSIVE tree(id) AS (
       SELECT id FROM goods_categories WHERE id = ?
       UNION SELECT c.id FROM goods_categories c JOIN tree t ON c.parent_id = t.id
     ) SELECT id FROM tree`,
  );
  const insertCategory = db.prepare<[number, string, string, number]>(
    'INSERT INTO goods_categories (parent_id, name, icon, sort) VALUES (?, ?, ?, ?)',
  );
  // A product that is off sale is filtered out here, so looking it up by id finds as little as an
  // id that does not exist.
  const goodsById = db.prepare<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id = ? AND g.on_sale = 1`);
  const picturesOf = db.prepare<[number], { path: string }>('SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id');
  const standardsOf = db.prepare<[number], QualityStandard>(
    'SELECT name, value FROM goods_quality_standards WHERE goods_id = ? ORDER BY sort, id',
  );
  const addView = db.prepare<[number]>('UPDATE goods SET view_count = view_count + 1 WHERE id = ?');
  const hot = db.prepare<[], { keyword: string }>('SELECT keyword FROM hot_searches ORDER BY sort, id');
  // With OR IGNORE, a keyword that would break a uniqueness rule of the table is skipped without
  // an error, and the stored row keeps its old sort value.
  const insertHot = db.prepare<[string, number]>('INSERT OR IGNORE INTO hot_searches (keyword, sort) VALUES (?, ?)');
  const insertInquiry = db.prepare(
    `INSERT INTO inquiries (buyer_id, reseller_id, goods_id, goods_name, name, mobile, created_at)
     VALUES (@buyerId, @resellerId, @goodsId, @goodsName, @name, @mobile, @createdAt)`,
  );
  const inquiriesFor = db.prepare<[number], { id: number; buyer_id: number; goods_id: number | null; goods_name: string; name: string; mobile: string; created_at: number }>(
    'SELECT id, buyer_id, goods_id, goods_name, name, mobile, created_at FROM inquiries WHERE reseller_id = ? ORDER BY created_at DESC, id DESC',
  );
  // The column on_sale is not named here, so a new product starts with the table's default for it.
  const insertGoods = db.prepare(
    `INSERT INTO goods (cate_id, name, keywords, origin, picurl, fileurl, min_sale_kg, is_tj, content, view_count, sort, created_at)
     VALUES (@cateId, @name, @keywords, @origin, @picurl, @fileurl, @minSaleKg, @isTj, @content, @viewCount, @sort, @createdAt)`,
  );
  const insertPicture = db.prepare<[number, string, number]>('INSERT INTO goods_pictures (goods_id, path, sort) VALUES (?, ?, ?)');
  const insertAttribute = db.prepare<[number, string, string, number]>(
    'INSERT INTO goods_attributes (goods_id, attr_key, attr_value, sort) VALUES (?, ?, ?, ?)',
  );
  const insertStandard = db.prepare<[number, string, string, number]>(
    'INSERT INTO goods_quality_standards (goods_id, name, value, sort) VALUES (?, ?, ?, ?)',
  );
  const insertSpec = db.prepare<[number, string, number]>('INSERT INTO goods_specs (goods_id, sku_value, sort) VALUES (?, ?, ?)');
  const insertTier = db.prepare<[number, number, number]>('INSERT INTO spec_price_tiers (spec_id, min_kg, price_fen) VALUES (?, ?, ?)');
  // Adding the same product again is meant to be harmless: a row that clashes with a unique key is
  // skipped, and the first created_at stays.
  const insertRange = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO reseller_goods (reseller_id, goods_id, created_at) VALUES (?, ?, ?)',
  );
  const insertRelease = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO purchaser_goods (reseller_id, buyer_id, goods_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // The conflict target needs a unique index on exactly these three columns, otherwise SQLite
  // rejects the statement. Setting 50 and then 80 fen on one tier leaves a single row with 80.
  const upsertRangeAdd = db.prepare<[number, number, number, number]>(
    `INSERT INTO reseller_add_prices (reseller_id, spec_id, min_kg, add_fen) VALUES (?, ?, ?, ?)
     ON CONFLICT (reseller_id, spec_id, min_kg) DO UPDATE SET add_fen = excluded.add_fen`,
  );
  // Same replacement as for the range, but the buyer is part of the key, so one buyer's add-price
  // leaves the others' untouched. The order of the columns in the conflict target may differ from
  // that of the insert.
  const upsertBuyerAdd = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO purchaser_add_prices (reseller_id, buyer_id, spec_id, min_kg, add_fen) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (buyer_id, spec_id, min_kg, reseller_id) DO UPDATE SET add_fen = excluded.add_fen`,
  );
  // Counts the whole table, goods off sale included, so it can exceed the count of an unfiltered
  // search.
  const countGoods = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods');

  /** WHERE clause and values of a goods search. */
  function searchFilter(query: Pick<GoodsQuery, 'keywords' | 'cateId' | 'recommendedOnly' | 'carriedBy'>): { where: string; values: (string | number)[] } {
    // This first clause is always present, so the joined condition is not empty even when the
    // query sets no filter.
    const clauses = ['g.on_sale = 1'];
    const values: (string | number)[] = [];
    for (const term of termsOf(query.keywords)) {
      // One clause per term, joined by AND: each term must be found, but different terms may be
      // found in different columns. Since instr compares plain text, % and _ in a term have no
      // wildcard meaning.
      clauses.push('(instr(lower(g.name), ?) > 0 OR instr(lower(g.keywords), ?) > 0 OR instr(lower(g.origin), ?) > 0)');
      // The term is pushed once for each of the three placeholders above. Values are bound by
      // position, so every clause must push its values in the same order as its question marks.
      values.push(term, term, term);
    }
    if (query.cateId !== 0) {
      const ids = categoryTree.all(query.cateId).map((r) => r.id);
      // An unknown category must match nothing rather than drop the filter. The condition 0 is
      // false for every row, and the values are emptied because it has no placeholders left for
      // terms pushed earlier.
      if (ids.length === 0) return { where: '0', values: [] };
      clauses.push(`g.cate_id IN (${marks(ids.length)})`);
      values.push(...ids);
    }
    if (query.recommendedOnly) clauses.push('g.is_tj = 1');
    // Compared with undefined rather than tested for truth, so an id of 0 would still act as a
    // filter.
    if (query.carriedBy !== undefined) {
      clauses.push('g.id IN (SELECT goods_id FROM reseller_goods WHERE reseller_id = ?)');
      values.push(query.carriedBy);
    }
    // For the keyword 'red', category 3 with 7 below it, and reseller 9, the values are 'red'
    // three times, then 3, 7 and 9, in step with the clauses.
    return { where: clauses.join(' AND '), values };
  }

  // Loads options and tiers with one joined query, one row per tier, and folds the rows back into
  // one object per option.
  function specsOf(goodsIds: readonly number[]): Spec[] {
    if (goodsIds.length === 0) return [];
    // Prepared on each call because the number of placeholders depends on the list. The LEFT JOIN
    // keeps options that have no tiers; they come as one row with nulls in the tier columns.
    const rows = db
      .prepare<number[], { id: number; goods_id: number; sku_value: string; min_kg: number | null; price_fen: number | null }>(
        `SELECT s.id, s.goods_id, s.sku_value, t.min_kg, t.price_fen
         FROM goods_specs s LEFT JOIN spec_price_tiers t ON t.spec_id = s.id
         WHERE s.goods_id IN (${marks(goodsIds.length)})
         ORDER BY s.goods_id, s.sort, s.id, t.min_kg`,
      )
      .all(...goodsIds);
    const specs: { id: number; goodsId: number; skuValue: string; tiers: PlatformTier[] }[] = [];
    for (const row of rows) {
      let spec = specs.at(-1);
      // Comparing with the last option alone is enough because the sorting puts all rows of one
      // option next to each other. Rows for options 5, 5 and 6 open an object at the first and
      // third row, and the second only adds a tier. Changing the ORDER BY could split an option in
      // two.
      if (!spec || spec.id !== row.id) {
        spec = { id: row.id, goodsId: row.goods_id, skuValue: row.sku_value, tiers: [] };
        specs.push(spec);
      }
      // Skips the null tier of an option without prices, which leaves its tiers empty.
      if (row.min_kg !== null && row.price_fen !== null) spec.tiers.push({ minKg: row.min_kg, priceFen: row.price_fen });
    }
    return specs;
  }

  return {
    categories(parentId: number): Category[] {
      return categoriesOf.all(parentId).map((r) => ({ id: r.id, parentId: r.parent_id, name: r.name, icon: r.icon }));
    },
    addCategory(parentId: number, name: string, icon: string, sort = 0): number {
      return Number(insertCategory.run(parentId, name, icon, sort).lastInsertRowid);
    },

    /** One page of matching goods and the number of all matches. */
    searchGoods(query: GoodsQuery): { goods: Goods[]; count: number } {
      // The same condition and values serve both the count and the page, so the two cannot
      // disagree about what matches.
      const { where, values } = searchFilter(query);
      const count = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(...values)?.n ?? 0;
      // The id breaks ties in sort, which keeps the order fixed between pages. Limit and offset
      // are bound last because their placeholders follow those of the condition.
      const rows = db
        .prepare<(string | number)[], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
        .all(...values, query.limit, query.offset);
      return { goods: rows.map(toGoods), count };
    },
    goods: finder(goodsById, toGoods),
    countGoods(): number {
      return countGoods.get()?.n ?? 0;
    },
    pictures(goodsId: number): string[] {
      return picturesOf.all(goodsId).map((r) => r.path);
    },
    qualityStandards(goodsId: number): QualityStandard[] {
      return standardsOf.all(goodsId);
    },
    attributes(goodsIds: readonly number[]): Attribute[] {
      // With no ids there is nothing to look up, so the query is skipped. The other methods here
      // that take a list of ids do the same.
      if (goodsIds.length === 0) return [];
      return db
        .prepare<number[], { goods_id: number; attr_key: string; attr_value: string }>(
          `SELECT goods_id, attr_key, attr_value FROM goods_attributes WHERE goods_id IN (${marks(goodsIds.length)}) ORDER BY goods_id, sort, id`,
        )
        .all(...goodsIds)
        .map((r) => ({ goodsId: r.goods_id, key: r.attr_key, value: r.attr_value }));
    },
    /** Each product's spec options in their order, each with its tiers ascending. */
    specs: specsOf,
    /** Spec options by their own ids (a cart line's), in no particular order. */
    specsById(specIds: readonly number[]): Spec[] {
      if (specIds.length === 0) return [];
      // Goes through the products: finds which ones the options belong to, loads all options of
      // these with specsOf, and then keeps the wanted ones. Repeated ids give one result, and
      // unknown ids are left out, so the result can be shorter than the input.
      const goodsIds = db
        .prepare<number[], { goods_id: number }>(`SELECT DISTINCT goods_id FROM goods_specs WHERE id IN (${marks(specIds.length)})`)
        .all(...specIds)
        .map((r) => r.goods_id);
      const wanted = new Set(specIds);
      return specsOf(goodsIds).filter((s) => wanted.has(s.id));
    },

    /** The goods among `goodsIds` that the reseller carries and has released to the buyer. */
    releasedGoods(resellerId: number, buyerId: number, goodsIds: readonly number[]): Set<number> {
      if (goodsIds.length === 0) return new Set();
      // The join demands both rows: a release to the buyer counts only while the product is also
      // in the reseller's range.
      const rows = db
        .prepare<number[], { goods_id: number }>(
          `SELECT p.goods_id FROM purchaser_goods p
           JOIN reseller_goods r ON r.reseller_id = p.reseller_id AND r.goods_id = p.goods_id
           WHERE p.reseller_id = ? AND p.buyer_id = ? AND p.goods_id IN (${marks(goodsIds.length)})`,
        )
        .all(resellerId, buyerId, ...goodsIds);
      return new Set(rows.map((r) => r.goods_id));
    },
    /** The reseller's range-wide add-prices on the given spec options. */
    rangeAddPrices(resellerId: number, specIds: readonly number[]): AddPrice[] {
      if (specIds.length === 0) return [];
      // Tiers without an add-price have no entry in the result, and the rows come in no set order,
      // so match them by specId and minKg.
      return db
        .prepare<number[], { spec_id: number; min_kg: number; add_fen: number }>(
          `SELECT spec_id, min_kg, add_fen FROM reseller_add_prices WHERE reseller_id = ? AND spec_id IN (${marks(specIds.length)})`,
        )
        .all(resellerId, ...specIds)
        .map((r) => ({ specId: r.spec_id, minKg: r.min_kg, addFen: r.add_fen }));
    },
    /** The reseller's add-prices for this one buyer on the given spec options. */
    buyerAddPrices(resellerId: number, buyerId: number, specIds: readonly number[]): AddPrice[] {
      if (specIds.length === 0) return [];
      // Returns only what was set for this buyer. Range-wide add-prices are not mixed in; a caller
      // that needs both has to ask for both and combine them.
      return db
        .prepare<number[], { spec_id: number; min_kg: number; add_fen: number }>(
          `SELECT spec_id, min_kg, add_fen FROM purchaser_add_prices
           WHERE reseller_id = ? AND buyer_id = ? AND spec_id IN (${marks(specIds.length)})`,
        )
        .all(resellerId, buyerId, ...specIds)
        .map((r) => ({ specId: r.spec_id, minKg: r.min_kg, addFen: r.add_fen }));
    },
    addToRange(resellerId: number, goodsId: number, at = Date.now()): void {
      insertRange.run(resellerId, goodsId, at);
    },
    release(resellerId: number, buyerId: number, goodsId: number, at = Date.now()): void {
      insertRelease.run(resellerId, buyerId, goodsId, at);
    },
    setRangeAddPrice(resellerId: number, price: AddPrice): void {
      upsertRangeAdd.run(resellerId, price.specId, price.minKg, price.addFen);
    },
    setBuyerAddPrice(resellerId: number, buyerId: number, price: AddPrice): void {
      upsertBuyerAdd.run(resellerId, buyerId, price.specId, price.minKg, price.addFen);
    },

    countView(goodsId: number): void {
      addView.run(goodsId);
    },
    hotSearches(): string[] {
      return hot.all().map((r) => r.keyword);
    },
    addHotSearch(keyword: string, sort = 0): void {
      insertHot.run(keyword, sort);
    },
    addInquiry(input: NewInquiry, at = Date.now()): number {
      // The time is added after the spread, so it comes from the parameter and not from the input.
      return Number(insertInquiry.run({ ...input, createdAt: at }).lastInsertRowid);
    },
    inquiriesFor(resellerId: number) {
      return inquiriesFor.all(resellerId).map((r) => ({
        id: r.id,
        buyerId: r.buyer_id,
        goodsId: r.goods_id,
        goodsName: r.goods_name,
        name: r.name,
        mobile: r.mobile,
        createdAt: r.created_at,
      }));
    },

    /** Inserts a product with everything it carries; returns its id and its spec option ids. */
    createGoods: db.transaction((input: NewGoods): { id: number; specIds: number[] } => {
      // The product row goes in first because its id is needed by all the rows that follow. An
      // error in any later insert rolls back the whole product, so no half-filled one remains.
      const id = Number(
        insertGoods.run({
          cateId: input.cateId,
          name: input.name,
          keywords: input.keywords,
          origin: input.origin,
          picurl: input.picurl,
          fileurl: input.fileurl ?? '',
          minSaleKg: input.minSaleKg,
          isTj: input.isTj ? 1 : 0,
          content: input.content,
          viewCount: input.viewCount ?? 0,
          sort: input.sort ?? 0,
          createdAt: input.createdAt ?? Date.now(),
        }).lastInsertRowid,
      );
      input.pictures.forEach((path, i) => insertPicture.run(id, path, i));
      input.attributes.forEach((a, i) => insertAttribute.run(id, a.key, a.value, i));
      input.standards.forEach((s, i) => insertStandard.run(id, s.name, s.value, i));
      // The ids come back in the order of input.specs, so the caller can pair the two by position.
      const specIds = input.specs.map((spec, i) => {
        const specId = Number(insertSpec.run(id, spec.skuValue, i).lastInsertRowid);
        // Tiers may be given in any order, since specsOf sorts them by min_kg when reading.
        for (const tier of spec.tiers) insertTier.run(specId, tier.minKg, tier.priceFen);
        return specId;
      });
      return { id, specIds };
    }),
  };
}

/**
 * Derived from the factory, so a method added to the returned object is part of the type at once.
 */
export type CatalogueRepo = ReturnType<typeof createCatalogueRepo>;
