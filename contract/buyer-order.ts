/*
 * Declares the requests and replies of a buyer's order, from confirming the lines through payment,
 * delivery and refunds to tracing a product. Cart line ids go into the confirmation and creation
 * requests; creation answers an `order_sn`, which the later order operations take. The order
 * detail then supplies the shipment and line ids that returns, tracking and tracing ask for.
 * Status schemas, amounts and goods fields are defined once and spread into the records, so the
 * list, the detail and the creation reply stay in step.
 */
import { Type } from 'typebox';
import { AddressRecord } from './buyer-address';
import { LineGoods } from './buyer-cart';
import { GOODS_MODEL, INVOICE_STATUS, ORDER_STATUS, PAY_STATUS, REFUND_STATUS } from './enums';
import { Fields, Bit, Id, IdList, Int, IntOrEmpty, Money, EnumOf, Paging, Reply, Text } from './fields';
import { LIMITS } from './limits';
import { shape } from './shape';

/** What a refused order request tells the user, by field. */
export const ORDER_FIELD_MSG = {
  lines: '请选择商品',
  addressGone: '收货地址不存在',
  noAddress: '请选择收货地址',
  note: `备注不能超过${LIMITS.orderNoteLength}字`,
  sn: '订单不存在',
  payType: '请选择支付方式',
  orderType: '订单类型有误',
  again: '请选择要再次采购的商品',
  keywords: `搜索内容不能超过${LIMITS.orderSearchLength}字`,
  invoiceFilter: '开票筛选有误',
  reason: '请选择原因',
  extra: `补充描述不能超过${LIMITS.refundExtraLength}字`,
  shipment: '发货单不存在',
  refundInfo: '请选择退货商品',
  line: '商品不存在',
} as const;

/**
 * One schema for the created order, the list row, the detail and the payment check, so a status
 * added to `ORDER_STATUS` reaches all four together.
 */
const orderStatus = EnumOf(ORDER_STATUS);
/**
 * Kept apart from the order status: `checkOrderPayStatus` answers both, so a client can see the
 * payment and the order's own progress in one reply.
 */
const payStatus = EnumOf(PAY_STATUS);
/**
 * The invoice state as replies carry it. The `is_invoice` filter of `getOrderList` has the same
 * name but is a separate check, limited to 0 to 1 or empty, so a value read from a row is not
 * necessarily a valid filter.
 */
const isInvoice = EnumOf(INVOICE_STATUS);
/**
 * A plain field set, not a schema, so it can be passed whole to `Fields` or spread beside other
 * fields, as in the refund requests.
 */
const orderSn = { order_sn: Text(ORDER_FIELD_MSG.sn, LIMITS.orderSnLength) };

/**
 * Lists its fields itself instead of spreading `LineGoods`, because the picture is called
 * `show_goods_pic` here and `goods_pic` there.
 */
export const ConfirmLine = Reply({
  car_id: Type.Integer(),
  goods_id: Type.Integer(),
  spec_price_id: Type.Integer(),
  show_goods_pic: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  goods_price: Money,
  min_shell_num: Type.Integer(),
  buy_num: Type.Integer(),
  sub_total: Money,
  is_valid: Bit,
});

/**
 * Order-level sums, spread into the confirmation and the order records. `goods_price` here belongs
 * to the whole order, while in `LineGoods` it is a unit price. Spreading both into one record
 * would leave only the later one.
 */
const amounts = { goods_price: Money, cost_price: Money, all_price: Money };

/** An order as its creation returns it. */
export const CreatedOrder = Reply({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  order_status: orderStatus,
  pay_status: payStatus,
  is_invoice: isInvoice,
  show_status: Type.String(),
  create_time: Type.String(),
  ...amounts,
  need_pay: Money,
  orderGoods: Type.Array(Reply({ ...LineGoods, sub_total: Money })),
});

/** A row of the order list; `car_id` of a line is the order line's id. */
export const OrderRow = Reply({
  order_sn: Type.String(),
  order_status: orderStatus,
  show_status: Type.String(),
  pay_status: payStatus,
  is_invoice: isInvoice,
  create_time: Type.String(),
  ...amounts,
  need_pay: Money,
  /** What may be invoiced: the total less the refunds and returns done. */
  invoice_money: Money,
  orderGoods: Type.Array(Reply({ car_id: Type.Integer(), ...LineGoods })),
});

/**
 * Hangs under a detail line as an array, so one line can be made up of several batches, each with
 * its warehouse and a whole-number weight.
 */
export const DeliveryRecord = Reply({ batch_sn: Type.String(), ware_house_name: Type.String(), all_weight: Type.Integer() });

/**
 * Used twice in the order detail: in the flat list of lines and inside each shipment. `refund_num`
 * includes returns still under way, so with `buy_num` 100 and `refund_num` 30, only 70 kg is
 * outside any return.
 */
export const DetailLine = Reply({
  car_id: Type.Integer(),
  ...LineGoods,
  origin: Type.String(),
  sub_total: Money,
  /** kg returned (or under return) so far. */
  refund_num: Type.Integer(),
  /** Present once the line has shipped. */
  fahuo_list_id: Type.Optional(Type.Integer()),
  delivery_info: Type.Optional(Type.Array(DeliveryRecord)),
});

/**
 * One shipment with its lines. The return status sits on the shipment, not on a line, and
 * `fahuo_list_id` is the id that `refundGoods`, `getSubOrderRefundAddress` and
 * `searchShippingList` take.
 */
export const DetailShipment = Reply({
  fahuoInfo: Reply({
    fahuo_list_id: Type.Integer(),
    create_time: Type.String(),
    refund_goods_status: EnumOf(REFUND_STATUS),
    refund_goods_status_show: Type.String(),
  }),
  goods_list: Type.Array(DetailLine),
});

/**
 * Carries lines in two forms: `orderGoods` is flat and `orderGoodsNew` groups them by shipment,
 * both built from `DetailLine`. Unlike the list row and the creation reply it has no `need_pay`;
 * it gives `pay_price` instead. A missing `purchaser_invoice_apply_id` means there is no
 * application to open.
 */
export const OrderDetail = Reply({
  order_sn: Type.String(),
  order_status: orderStatus,
  show_status: Type.String(),
  pay_status: payStatus,
  is_delivery_complete: Bit,
  show_address: Type.String(),
  name: Type.String(),
  tel: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  pay_time: Type.String(),
  ...amounts,
  /** "0.00" until paid. */
  pay_price: Money,
  /** What may be invoiced: the total less the refunds and returns done. */
  invoice_money: Money,
  is_invoice: isInvoice,
  /** The order's latest invoice application, once it has one. */
  purchaser_invoice_apply_id: Type.Optional(Type.Integer()),
  /** The contract picture's URL; "" until there is one. */
  hetong: Type.String(),
  check_status: Bit,
  zhijian: Reply({ check_file: Type.String() }),
  orderGoods: Type.Array(DetailLine),
  orderGoodsNew: Type.Array(DetailShipment),
});

/**
 * Both lists of `allShipping` use this row, so a client can draw them with the same code. Its
 * lines keep just the id, name and quantity; prices and pictures come from the detail or the
 * tracking reply.
 */
export const ShipmentRow = Reply({
  fahuo_list_id: Type.Integer(),
  create_time: Type.String(),
  express_name: Type.String(),
  express_sn: Type.String(),
  purchaserOrderGoods: Type.Array(Reply({ car_id: Type.Integer(), goods_name: Type.String(), buy_num: Type.Integer() })),
});

/**
 * The two tracks run in opposite orders: the latest event is the last entry of
 * `driver_location_log` but the first of `shipping.data`. Code that shows both the same way has to
 * reverse one. Each is optional, so test for its presence before reading it.
 */
export const Tracking = Reply({
  show_address: Type.String(),
  goods_list: Type.Array(
    Reply({
      car_id: Type.Integer(),
      goods_pic: Type.String(),
      goods_name: Type.String(),
      spec_value: Type.String(),
      origin: Type.String(),
      goods_price: Money,
      buy_num: Type.Integer(),
    }),
  ),
  /** The platform's own truck: the driver's log, oldest first. */
  driver_location_log: Type.Optional(Type.Array(Reply({ create_time: Type.String(), message: Type.String() }))),
  /** A carrier: its track, newest first. */
  shipping: Type.Optional(
    Reply({ com: Type.String(), nu: Type.String(), data: Type.Array(Reply({ time: Type.String(), context: Type.String() })) }),
  ),
});

/** The traceability record of an order line (buyer side and reseller side alike). */
export const TraceRecord = Reply({
  car_id: Type.Integer(),
  batch_sn: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  goods_price: Money,
  goods_model: EnumOf(GOODS_MODEL),
  produce_name: Type.String(),
  produce_time: Type.String(),
  supply: Type.String(),
  outbound: Type.String(),
  outbound_time: Type.String(),
  ware_house_address: Type.String(),
  create_time: Type.String(),
  purchase_time: Type.String(),
  /** Picture paths joined with ",". */
  goods_pic: Type.String(),
  fileurl: Type.Optional(Type.String()),
  content: Type.String(),
});

/**
 * Exported on its own so that another module can offer the same lookup. It asks for a single order
 * line's id, not an `order_sn`, so an order with three lines needs three requests.
 */
export const traceabilityShape = shape(Fields({ car_id: Id(ORDER_FIELD_MSG.line) }), Reply({ info: TraceRecord }));

/**
 * Shared by `refund` and `refundGoods`, so both ask for a reason and allow an optional description
 * under the same limits. `refund` adds just the order number, while `refundGoods` also names a
 * shipment and the quantities per line.
 */
const reason = {
  refund_reason: Text(ORDER_FIELD_MSG.reason, LIMITS.refundReasonLength),
  refund_reason_extra: Type.Optional(Text(ORDER_FIELD_MSG.extra, LIMITS.refundExtraLength)),
};

/**
 * Several fields hold structured data as text, so the shape checks the text and not what it
 * contains. `refund_info` might be `[{"car_id":12,"refund_num":30}]`, and its ids and quantities
 * still have to be checked after parsing. The cart ids are `car_id_str` when confirming but
 * `car_id` when creating, under the same length limit. `address_info` may be null in a
 * confirmation, so a client must handle a buyer with no address. All fields of the `payOrder`
 * reply are optional, and which ones are present tells the client how to go on.
 */
export const buyerOrder = {
  getConfirmOrder: shape(
    Fields({
      car_id_str: Text(ORDER_FIELD_MSG.lines, LIMITS.idListLength),
      address_id: Type.Optional(IntOrEmpty(ORDER_FIELD_MSG.addressGone, 0, LIMITS.maxId)),
    }),
    Reply({
      address_info: Type.Union([AddressRecord, Type.Null()]),
      car_list: Type.Array(ConfirmLine),
      ...amounts,
    }),
  ),
  createOrder: shape(
    Fields({
      car_id: Text(ORDER_FIELD_MSG.lines, LIMITS.idListLength),
      address_id: Type.Optional(IntOrEmpty(ORDER_FIELD_MSG.noAddress, 0, LIMITS.maxId)),
      content: Type.Optional(Text(ORDER_FIELD_MSG.note, LIMITS.orderNoteLength)),
    }),
    CreatedOrder,
  ),
  payOrder: shape(
    Fields({
      order_type: Type.Optional(Text(ORDER_FIELD_MSG.orderType, 20)),
      ...orderSn,
      pay_type: Int(ORDER_FIELD_MSG.payType, 1, 6),
      last_pay_time: Type.Optional(Text(ORDER_FIELD_MSG.payType, 40)),
    }),
    // One of three, by channel: `data` (a query text for the wallet or mini-program), `url`
    // (Alipay's launch address), or the transfer details of a bank transfer.
    Reply({
      data: Type.Optional(Type.String()),
      url: Type.Optional(Type.String()),
      rcvAcctName: Type.Optional(Type.String()),
      orderId: Type.Optional(Type.String()),
      transAmt: Type.Optional(Money),
      order_sn: Type.Optional(Type.String()),
    }),
  ),
  checkOrderPayStatus: shape(
    Fields(orderSn),
    Reply({ order_sn: Type.String(), pay_status: payStatus, order_status: orderStatus }),
  ),
  getOrderList: shape(
    Fields({
      ...Paging,
      order_type: Type.Optional(Text(ORDER_FIELD_MSG.orderType, 20)),
      keywords: Type.Optional(Text(ORDER_FIELD_MSG.keywords, LIMITS.orderSearchLength)),
      is_invoice: Type.Optional(IntOrEmpty(ORDER_FIELD_MSG.invoiceFilter, 0, 1)),
    }),
    Reply({ list: Type.Array(OrderRow), count: Type.Integer() }),
  ),
  cancelOrder: shape(Fields(orderSn), Reply({})),
  makeSureOrder: shape(Fields(orderSn), Reply({})),
  createAgainPurchaserCar: shape(
    Fields({
      spec_price_id_str: IdList(ORDER_FIELD_MSG.again),
      buy_num_str: Text(ORDER_FIELD_MSG.again, LIMITS.idListLength),
    }),
    Reply({ car_id: Type.String() }),
  ),
  getOrderDetail: shape(Fields(orderSn), Reply({ sub_order_info: OrderDetail })),
  allShipping: shape(Fields(orderSn), Reply({ putong_fahuo: Type.Array(ShipmentRow), wuliu_fahuo: Type.Array(ShipmentRow) })),
  getReason: shape(Fields({}), Reply({ refund_reason: Type.Array(Type.String()) })),
  getSubOrderRefundAddress: shape(
    Fields({ fahuo_list_id: Id(ORDER_FIELD_MSG.shipment) }),
    // Empty when the warehouse is no longer known.
    Reply({
      refund_address_info: Reply({ address: Type.Optional(Type.String()), name: Type.Optional(Type.String()), tel: Type.Optional(Type.String()) }),
    }),
  ),
  refund: shape(Fields({ ...orderSn, ...reason }), Reply({})),
  refundGoods: shape(
    Fields({
      ...orderSn,
      fahuo_list_id: Id(ORDER_FIELD_MSG.shipment),
      ...reason,
      /** JSON: [{ car_id, refund_num }]. */
      refund_info: Text(ORDER_FIELD_MSG.refundInfo, LIMITS.refundInfoLength),
    }),
    Reply({}),
  ),
  searchShippingList: shape(
    Fields({ ...orderSn, fahuo_list_id: Type.Optional(IntOrEmpty(ORDER_FIELD_MSG.shipment, 0, LIMITS.maxId)) }),
    Tracking,
  ),
  getTraceability: traceabilityShape,
};
