import type { Camelised, Db } from '../database';

export interface Region {
  readonly code: string;
  readonly name: string;
}

export interface NewRegion extends Region {
  readonly parentCode: string | null;
  readonly level: 1 | 2 | 3;
}

/** A chosen province, city and district, each checked to belong to the one above. */
export interface RegionChain {
  readonly province: Region;
  readonly city: Region;
  readonly area: Region;
}

/** A chain as a stored record carries it: each level's name and code. */
/** A region chain as its columns keep it: the names and codes of province, city and area. */
export type RegionColumns = Record<'province' | 'province_code' | 'city' | 'city_code' | 'area' | 'area_code', string>;

/** The same as a record keeps it. */
export type RegionParts = Readonly<Camelised<RegionColumns>>;

export function regionFields(chain: RegionChain): RegionParts {
  return {
    province: chain.province.name,
    provinceCode: chain.province.code,
    city: chain.city.name,
    cityCode: chain.city.code,
    area: chain.area.name,
    areaCode: chain.area.code,
  };
}

export function createRegionsRepo(db: Db) {
  const tops = db.prepare<[], Region>('SELECT code, name FROM regions WHERE parent_code IS NULL ORDER BY code');
  const children = db.prepare<[string], Region>('SELECT code, name FROM regions WHERE parent_code = ? ORDER BY code');
  const one = db.prepare<[string], Region & { parent_code: string | null; level: number }>(
    'SELECT code, name, parent_code, level FROM regions WHERE code = ?',
  );
  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM regions');
  const insert = db.prepare<[string, string, string | null, number]>(
    'INSERT INTO regions (code, name, parent_code, level) VALUES (?, ?, ?, ?)',
  );

  return {
    /** The provinces for `null`, else the regions directly below the given code (none for an unknown one). */
    childrenOf(parentCode: string | null): Region[] {
      return parentCode === null ? tops.all() : children.all(parentCode);
    },
    /** The chain when the three codes form one (province → city → district), else undefined. */
    chain(provinceCode: string, cityCode: string, areaCode: string): RegionChain | undefined {
      const province = one.get(provinceCode);
      const city = one.get(cityCode);
      const area = one.get(areaCode);
      if (!province || !city || !area) return undefined;
      if (province.level !== 1 || city.parent_code !== province.code || area.parent_code !== city.code || area.level !== 3) return undefined;
      const strip = (r: Region): Region => ({ code: r.code, name: r.name });
      return { province: strip(province), city: strip(city), area: strip(area) };
    },
    count(): number {
      return total.get()?.n ?? 0;
    },
    /** Parents must come before their children. */
    insertAll: db.transaction((rows: readonly NewRegion[]) => {
      for (const r of rows) insert.run(r.code, r.name, r.parentCode, r.level);
    }),
  };
}

export type RegionsRepo = ReturnType<typeof createRegionsRepo>;
