// Tracking of one shipment of an order: its goods, the delivery address and the timeline.

import { computed, reactive } from 'vue';
import * as orderApi from '../../../api/buyer-order';
import type { OrderLine } from '../../../features/orders/order-rules';
import { buildTimeline, type TimelineEntry } from '../../../features/orders/tracking';
import type { Query } from '../../../platform/stack';
import type { ReplyOf } from '../../../../contract/shape';
import type { Shapes } from '../../../../contract/shapes';

export interface LogisticsDeps {
  orderApi: Pick<typeof orderApi, 'searchShippingList'>;
}

export function createLogisticsPage(deps: Partial<LogisticsDeps> = {}) {
  const orders = deps.orderApi ?? orderApi;
  const state = reactive({
    goodsList: [] as OrderLine[],
    showAddress: '',
    timeline: [] as TimelineEntry[],
    /** The carrier's name and its tracking number (a carrier shipment only). */
    carrier: '',
    trackingNo: '',
    loaded: false,
  });

  return {
    state,
    showTimeline: computed(() => state.timeline.length > 0),
    /** A line not shipped yet has no track: say so instead of showing the goods alone. */
    showEmpty: computed(() => state.loaded && state.timeline.length === 0),

    async onLoad(query: Query) {
      let reply: ReplyOf<Shapes['buyerOrder']['searchShippingList']>;
      try {
        // The shipment id goes on as received; 0 asks for the order without a shipment.
        reply = await orders.searchShippingList({ order_sn: query.sn ?? '', shipment_id: query.faHuoId ?? 0 });
      } catch {
        return;
      }
      state.timeline = buildTimeline(reply);
      state.goodsList = Array.isArray(reply?.goods_list) ? reply.goods_list : [];
      state.showAddress = reply?.show_address == null ? '' : String(reply.show_address);
      state.carrier = reply?.shipping?.com == null ? '' : String(reply.shipping.com);
      state.trackingNo = reply?.shipping?.nu == null ? '' : String(reply.shipping.nu);
      state.loaded = true;
    },
  };
}

export type LogisticsPage = ReturnType<typeof createLogisticsPage>;
