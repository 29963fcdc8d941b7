/*
 * Stores orders with their lines and reads them back as camelCase records. The statements are
 * prepared when the repo is created, so the tables must exist by then. An order enters through
 * insert, which draws an unused number, writes the order row and then writes the lines under the
 * new id. It leaves the unpaid state through markPaid, whose conditions sit in the SQL. Reads turn
 * rows into records with toOrder and toLine, and the batch reads take many ids in one query.
 */
import { randomInt } from 'node:crypto';
import { camelised, finder, type Db } from '../database';

export type { OrderStatus } from '../../../../contract/enums';
import type { RegionColumns, RegionParts } from './regions';
import { ORDER_STATUS, PAY_STATUS, type InvoiceStatus, type OrderStatus, type PayStatus } from '../../../../contract/enums';

export interface Consignee extends RegionParts {
  readonly addressId: number | null;
  readonly name: string;
  readonly tel: string;
  readonly address: string;
}

export interface Order {
  readonly id: number;
  readonly sn: string;
  readonly buyerId: number;
  readonly resellerId: number | null;
  readonly status: OrderStatus;
  readonly payStatus: PayStatus;
  readonly isInvoice: InvoiceStatus;
  readonly payType: number | null;
  readonly goodsFen: number;
  readonly postageFen: number;
  /**
   * Computed by insert as goodsFen plus postageFen; callers cannot pass it, as NewOrder has no
   * such field.
   */
  readonly totalFen: number;
  readonly content: string;
  readonly consignee: Consignee;
  readonly createdAt: number;
  readonly paidAt: number | null;
}

/** What a cart or order line names: product, spec, picture, quantity (kg). */
export interface LineGoodsRecord {
  readonly goodsId: number;
  readonly specId: number;
  readonly goodsName: string;
  /** Stored picture path (under purchase/) or an absolute URL. */
  readonly goodsPic: string;
  readonly specValue: string;
  readonly buyNum: number;
}

export interface OrderLine extends LineGoodsRecord {
  readonly id: number;
  readonly orderId: number;
  readonly cartLineId: number | null;
  readonly unitPriceFen: number;
  readonly platformPriceFen: number;
  readonly addPriceFen: number;
  readonly amountFen: number;
}

/**
 * The omitted fields are filled in by insert: the ids come from the database and the amount from
 * quantity times unit price.
 */
export type NewOrderLine = Omit<OrderLine, 'id' | 'orderId' | 'amountFen'>;

export interface NewOrder {
  buyerId: number;
  resellerId: number | null;
  goodsFen: number;
  postageFen: number;
  content: string;
  consignee: Consignee;
  createdAt?: number;
}

/** A line of an earlier paid order, with the order's time. */
export interface PurchasedLine extends OrderLine {
  /**
   * Taken from the order's created_at, not from the time it was paid.
   */
  readonly orderedAt: number;
}

interface OrderRow extends RegionColumns {
  id: number;
  order_sn: string;
  buyer_id: number;
  reseller_id: number | null;
  order_status: OrderStatus;
  pay_status: PayStatus;
  is_invoice: InvoiceStatus;
  pay_type: number | null;
  goods_fen: number;
  postage_fen: number;
  total_fen: number;
  content: string;
  address_id: number | null;
  consignee_name: string;
  consignee_tel: string;
  address: string;
  created_at: number;
  paid_at: number | null;
}

interface LineRow {
  id: number;
  order_id: number;
  cart_line_id: number | null;
  goods_id: number;
  spec_price_id: number;
  goods_name: string;
  goods_pic: string;
  spec_value: string;
  buy_num: number;
  unit_price_fen: number;
  platform_price_fen: number;
  add_price_fen: number;
  amount_fen: number;
}

/**
 * Shared by the order queries. A new column has to be added here, in OrderRow and in toOrder, or
 * it is missing from the record.
 */
const ORDER_COLUMNS = `id, order_sn, buyer_id, reseller_id, order_status, pay_status, is_invoice, pay_type, goods_fen, postage_fen,
  total_fen, content, address_id, consignee_name, consignee_tel, province, province_code, city, city_code, area, area_code,
  address, created_at, paid_at`;
/**
 * The purchased query puts "l." before each word of this list, so it must stay a list of bare
 * column names; an alias or function call would turn into broken SQL.
 */
const LINE_COLUMNS = `id, order_id, cart_line_id, goods_id, spec_price_id, goods_name, goods_pic, spec_value, buy_num,
  unit_price_fen, platform_price_fen, add_price_fen, amount_fen`;

function toOrder(r: OrderRow): Order {
  return {
    id: r.id,
    sn: r.order_sn,
    buyerId: r.buyer_id,
    resellerId: r.reseller_id,
    status: r.order_status,
    payStatus: r.pay_status,
    isInvoice: r.is_invoice,
    payType: r.pay_type,
    goodsFen: r.goods_fen,
    postageFen: r.postage_fen,
    totalFen: r.total_fen,
    content: r.content,
    consignee: {
      addressId: r.address_id,
      name: r.consignee_name,
      tel: r.consignee_tel,
      province: r.province,
      provinceCode: r.province_code,
      city: r.city,
      cityCode: r.city_code,
      area: r.area,
      areaCode: r.area_code,
      address: r.address,
    },
    createdAt: r.created_at,
    paidAt: r.paid_at,
  };
}

function toLine(r: LineRow): OrderLine {
  // Plain camel-casing would yield specPriceId, so this column is taken out first and returned
  // under the name OrderLine uses.
  const { spec_price_id: specId, ...rest } = r;
  return { ...camelised(rest), specId };
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Order numbers: China date and time to the second, then six random digits. */
export function newOrderSn(now = Date.now()): string {
  // Shifting the instant by eight hours and then reading it as UTC gives China time whatever the
  // server's own zone is. For example, 16:30:05 UTC falls on the next day in China, and the
  // 14-digit stamp ends in 003005.
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace(/\D/g, '');
  // The upper bound is exclusive, so the draw is 0 to 999999. Padding keeps the length fixed: 42
  // becomes 000042.
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Escapes the LIKE wildcards and the backslash so typed text matches literally: 50% becomes
 * %50\%%. It works only with a query that declares ESCAPE '\'. Empty text gives %%, which matches
 * any text.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createOrdersRepo(db: Db) {
  const bySn = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_sn = ?`);
  const byId = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
  const snTaken = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_sn = ?');
  // Status, payment and invoice columns are not named here, so a new order takes the table's
  // defaults for them.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, buyer_id, reseller_id, goods_fen, postage_fen, total_fen, content, address_id, consignee_name,
       consignee_tel, province, province_code, city, city_code, area, area_code, address, created_at)
     VALUES (@sn, @buyerId, @resellerId, @goodsFen, @postageFen, @totalFen, @content, @addressId, @name, @tel, @province,
       @provinceCode, @city, @cityCode, @area, @areaCode, @address, @createdAt)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, cart_line_id, goods_id, spec_price_id, goods_name, goods_pic, spec_value, buy_num,
       unit_price_fen, platform_price_fen, add_price_fen, amount_fen)
     VALUES (@orderId, @cartLineId, @goodsId, @specId, @goodsName, @goodsPic, @specValue, @buyNum, @unitPriceFen,
       @platformPriceFen, @addPriceFen, @amountFen)`,
  );
  const lines = db.prepare<[number], LineRow>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY id`);
  // Lists of ids are bound as one JSON array, so one statement serves any length.
  const byIds = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id IN (SELECT value FROM json_each(?))`);
  const linesOfMany = db.prepare<[string], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  );
  // The conditions make the check and the change one step. A second call matches no row, so the
  // pay type and time of the first payment stay as they were.
  const markPaid = db.prepare<[number, number, number]>(
    `UPDATE orders SET order_status = ${ORDER_STATUS.awaitingShipment}, pay_status = ${PAY_STATUS.paid}, pay_type = ?, paid_at = ?
      WHERE id = ? AND pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.awaitingPayment}`,
  );
  // The latest paid line of every spec option the buyer bought; an order refunded (closed, the
  // only paid orders in that state) bought nothing.
  const purchased = db.prepare<[number, string, string], LineRow & { ordered_at: number }>(
    `SELECT ${LINE_COLUMNS.replace(/(\w+)/g, 'l.$1')}, o.created_at AS ordered_at
       FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.buyer_id = ? AND o.pay_status = ${PAY_STATUS.paid} AND o.order_status <> ${ORDER_STATUS.closed}
        AND (l.goods_name LIKE ? ESCAPE '\\' OR l.spec_value LIKE ? ESCAPE '\\')
        AND l.id = (SELECT l2.id FROM order_lines l2 JOIN orders o2 ON o2.id = l2.order_id
                     WHERE o2.buyer_id = o.buyer_id AND o2.pay_status = ${PAY_STATUS.paid} AND o2.order_status <> ${ORDER_STATUS.closed}
                       AND l2.spec_price_id = l.spec_price_id
                     ORDER BY o2.created_at DESC, l2.id DESC LIMIT 1)
      ORDER BY o.created_at DESC, l.id DESC`,
  );

  // The time stays the same between tries, so a retry changes just the six random digits.
  function freeSn(now: number): string {
    for (;;) {
      const sn = newOrderSn(now);
      if ((snTaken.get(sn)?.n ?? 0) === 0) return sn;
    }
  }

  return {
    /** Inserts the order and its lines; call inside the transaction that also takes the lines out of the cart. */
    insert(order: NewOrder, orderLines: readonly NewOrderLine[]): Order {
      // One time serves both the stamp in the order number and created_at, so the two agree.
      const createdAt = order.createdAt ?? Date.now();
      const { consignee } = order;
      const id = Number(
        insertOrder.run({
          sn: freeSn(createdAt),
          buyerId: order.buyerId,
          resellerId: order.resellerId,
          goodsFen: order.goodsFen,
          postageFen: order.postageFen,
          totalFen: order.goodsFen + order.postageFen,
          content: order.content,
          addressId: consignee.addressId,
          name: consignee.name,
          tel: consignee.tel,
          province: consignee.province,
          provinceCode: consignee.provinceCode,
          city: consignee.city,
          cityCode: consignee.cityCode,
          area: consignee.area,
          areaCode: consignee.areaCode,
          address: consignee.address,
          createdAt,
        }).lastInsertRowid,
      );
      // The amount is worked out here, so 3 kg at 1250 fen is stored as 3750. The order's goodsFen
      // is stored as handed in and is not summed from these lines.
      for (const line of orderLines) insertLine.run({ ...line, orderId: id, amountFen: line.buyNum * line.unitPriceFen });
      // Reading the row back picks up the defaults the insert left to the table, such as the
      // status.
      return toOrder(byId.get(id)!);
    },
    findById: finder(byId, toOrder),
    findBySn: finder(bySn, toOrder),
    /** Only the buyer's own order: another buyer's number finds nothing. */
    findForBuyer(buyerId: number, sn: string): Order | undefined {
      const r = bySn.get(sn);
      return r && r.buyer_id === buyerId ? toOrder(r) : undefined;
    },
    linesOf(orderId: number): OrderLine[] {
      return lines.all(orderId).map(toLine);
    },
    /** The orders of `ids` that exist, in the order of `ids`. */
    findByIds(ids: readonly number[]): Order[] {
      // The IN query promises no order and returns a row once even for a repeated id; the map
      // restores both. With ids 7, 3, 7 and no order 3, the result is order 7 twice.
      const found = new Map(byIds.all(JSON.stringify(ids)).map((r) => [r.id, toOrder(r)]));
      return ids.flatMap((id) => found.get(id) ?? []);
    },
    /** The lines of each of the orders, one query for all. */
    linesOfOrders(orderIds: readonly number[]): Map<number, OrderLine[]> {
      // Starting with an empty list per id keeps orders without lines in the result. The query
      // sorts by line id, so pushing in turn keeps the lines of an order in sequence.
      const byOrder = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]));
      for (const line of linesOfMany.all(JSON.stringify(orderIds)).map(toLine)) byOrder.get(line.orderId)?.push(line);
      return byOrder;
    },
    /** False when the order was not awaiting payment (already paid, or past it). */
    markPaid(orderId: number, payType: number, paidAt = Date.now()): boolean {
      return markPaid.run(payType, paidAt, orderId).changes === 1;
    },
    // Returns one line per spec option, the newest by order time and then by line id. The keywords
    // test that newest line alone: if an option was bought under one product name and later under
    // another, searching for the earlier name does not bring up the older line.
    purchasedLines(buyerId: number, keywords = ''): PurchasedLine[] {
      const pattern = likePattern(keywords);
      return purchased.all(buyerId, pattern, pattern).map((r) => ({ ...toLine(r), orderedAt: r.ordered_at }));
    },
  };
}

export type OrdersRepo = ReturnType<typeof createOrdersRepo>;
