// The product detail's reply and first picture, started at launch when the app opens on the detail
// of a signed-in buyer: side by side with the page's chunk instead of after it.

import { getProductDetail } from '../../../api/buyer-goods';
import { startEarly } from '../../../utils/early-reply';
import { preloadPicture, PRODUCT_DETAIL_ROUTE } from '../../../platform/web/launch-screen';
import { pictureSources, PRODUCT_PICTURE_BOX, PRODUCT_PICTURE_SIZES } from '../../../utils/picture-sources';

export const detailReplyKey = (id: string) => `${PRODUCT_DETAIL_ROUTE}?id=${id}`;

export function startProductDetail(id: string, doc: Document = document): void {
  const reply = startEarly(detailReplyKey(id), () => getProductDetail({ goods_id: id }));
  void reply.then(
    (data) => {
      // The picture the page shows first starts with the reply, not with the page's render.
      const first = Array.isArray(data?.goods_pic_arr) ? data.goods_pic_arr[0] : undefined;
      if (typeof first !== 'string' || first === '') return;
      preloadPicture(first, doc, { srcset: pictureSources(first, PRODUCT_PICTURE_BOX), sizes: PRODUCT_PICTURE_SIZES });
    },
    () => {},
  );
}
