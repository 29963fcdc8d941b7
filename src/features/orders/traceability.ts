// The traceability screen, the same on both sides: only the operation that fetches the record
// differs. Pictures and video paths are relative to the API base address.

import { computed, reactive } from 'vue';
import { withLoading } from '../../mixins';
import type { Query } from '../../platform/stack';
import { GOODS_MODEL } from '../../../contract/enums';
import type { ReplyOf, SendOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { apiUrl } from '../../utils/request';

/** Both sides' operations have this one shape. */
type Trace = Shapes['buyerOrder']['getTraceability'];
export type TraceRecord = ReplyOf<Trace>['info'];
export type FetchTraceability = (data: SendOf<Trace>) => Promise<ReplyOf<Trace>>;
/** The record as the screen reads it, where each field may be missing. */
type TraceInfo = Partial<Record<keyof TraceRecord, unknown>>;

export interface TraceRow {
  key: string;
  label: string;
  value: string;
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (filled(value) ? String(value) : '');

/** The server's path under the API base address; full addresses are used as they are. */
export function serverMedia(path: string): string {
  if (path.includes('http')) return path;
  return `${apiUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function pictureList(goodsPic: unknown): string[] {
  return text(goodsPic)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map(serverMedia);
}

/** The rows under the product name, with their labels worded by `goods_model`. */
export function traceRows(info: TraceInfo): TraceRow[] {
  const model = Number(info.goods_model);
  const rows: (TraceRow | false)[] = [
    filled(info.spec_value) && { key: 'spec', label: '产品规格：', value: text(info.spec_value) },
    { key: 'price', label: '产品价格：', value: text(info.goods_price) },
    { key: 'supplier', label: model === GOODS_MODEL.stocked ? '供应商名称：' : '原料供应商名称：', value: text(info.produce_name) },
    { key: 'produced', label: model === GOODS_MODEL.stocked ? '生产时间：' : '入驻时间：', value: text(info.produce_time) },
    filled(info.supply) && { key: 'supply', label: '生产原料：', value: text(info.supply) },
    { key: 'warehouse', label: '出货仓库', value: text(info.outbound) },
    { key: 'outbound', label: model === GOODS_MODEL.processed ? '出库日期：' : '入库时间：', value: text(info.outbound_time) },
    filled(info.ware_house_address) && { key: 'place', label: model === GOODS_MODEL.processed ? '生产车间：' : '生产产地：', value: text(info.ware_house_address) },
    model === GOODS_MODEL.stocked && { key: 'listed', label: '产品上架时间：', value: text(info.create_time) },
    filled(info.purchase_time) && { key: 'purchased', label: '采购日期：', value: text(info.purchase_time) },
  ];
  return rows.filter((r): r is TraceRow => r !== false);
}

export function createTraceabilityPage(fetch: FetchTraceability) {
  const state = reactive({
    info: {} as TraceInfo,
    pictures: [] as string[],
    video: '',
  });

  return {
    state,
    rows: computed(() => traceRows(state.info)),
    title: computed(() => text(state.info.goods_name)),
    showPictures: computed(() => state.pictures.length > 0),
    showVideo: computed(() => state.video !== ''),

    async onLoad(query: Query) {
      try {
        const reply = await withLoading('加载中。。。', () => fetch({ car_id: query.id ?? '' }));
        const info: TraceInfo = reply?.info && typeof reply.info === 'object' ? reply.info : {};
        state.pictures = pictureList(info.goods_pic);
        state.video = filled(info.fileurl) ? serverMedia(String(info.fileurl)) : '';
        state.info = info;
      } catch {
        // the request protocol has told the user; the labels stay without values
      }
    },
  };
}
