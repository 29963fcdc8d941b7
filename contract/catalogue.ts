// The platform server's operations, declared once: the client's api modules call them by name
// and the stand-in registers a route for each, so the two cannot drift apart.

export type Method = 'GET' | 'POST';
/**
 * Kept apart from the method because an upload is a POST too: the method alone could not tell a
 * multipart call from an ordinary one. allRoutes hands it on with each route.
 */
export type Kind = 'request' | 'upload';

export interface Operation {
  readonly kind: Kind;
  /**
   * Part of a route's identity: GET and POST on one path are two operations, as with
   * purchaserApply and auth in buyerAccount, which share a path.
   */
  readonly method: Method;
  /** Begins with "/". `{family}` stands for the route family ("v6" or "v5") chosen at call time. */
  readonly path: string;
}

/** Also asked for by the client's first script, which loads nothing else of this table. */
export const PRODUCT_DETAIL_PATH = '/api/v5/goods/getGoodsShow';

/**
 * The declared return type widens the path to a plain string, so the table's type remembers its
 * module and operation keys but not its paths. Types built on the names stay the same when a path
 * changes.
 */
const get = (path: string): Operation => ({ kind: 'request', method: 'GET', path });
const post = (path: string): Operation => ({ kind: 'request', method: 'POST', path });
const upload = (path: string): Operation => ({ kind: 'upload', method: 'POST', path });

/**
 * The outer key is the module, the inner key the operation's name. `satisfies` checks each entry
 * as an Operation yet keeps the literal keys; annotating the constant as a Record of strings would
 * widen them, and ModuleName and Named would lose the names they are built from. A path may stand
 * under several modules, as getAreaList's does.
 */
const operations = {
  resellerAccount: {
    login: post('/api/v6/login/passLogin'),
    telLogin: post('/api/v6/login/telLogin'),
    register: post('/api/v6/login/telRegister'),
    passSave: post('/api/v6/login/passSave'),
    getCode: post('/api/v6/login/sendCode'),
    getUserinfo: get('/api/{family}/purchaser/getUserInfo'),
    updateUserinfo: post('/api/v6/purchaser/userInfoSave'),
    chanageTel: post('/api/v6/purchaser/chanageTel'),
    cancellation: get('/api/v6/login/cancellation'),
    getKFUrlByVEMO: get('/api/v6/kf'),
    getPrivacyPolicy: get('/api/v6/login/getYinsi'),
    getUserAgreement: get('/api/v6/login/getYonghu'),
  },
  buyerAccount: {
    passLogin: post('/api/v5/login/passLogin'),
    telLogin: post('/api/v5/login/telLogin'),
    register: post('/api/v5/login/telRegister'),
    checkReferrer: get('/api/v5/login/checkReferrer'),
    passSave: post('/api/v5/login/passSave'),
    getCode: post('/api/v5/login/sendCode'),
    userUpdate: post('/api/v5/purchaser/userInfoSave'),
    chanageTel: post('/api/v5/purchaser/chanageTel'),
    cancellation: post('/api/v5/login/cancellation'),
    purchaserApplyChange: get('/api/v5/purchaser/purchaserApplyChange'),
    updateBusiness: post('/api/v5/purchaser/purchaserApplyChange'),
    purchaserApply: get('/api/v5/purchaser/purchaserApply'),
    auth: post('/api/v5/purchaser/purchaserApply'),
    getKFUrlByCG: get('/api/v5/kf'),
    getYinsi: get('/api/v5/login/getYinsi'),
    getYonghu: get('/api/v5/login/getYonghu'),
  },
  resellerPublic: {
    getMobileCode: post('/api/v2/pub/sendMsg'),
    getAreaList: post('/api/v5/address/getAreaList'),
    getBankCode: get('/common/pub.ApiUtil/selectBankCode'),
    getWorkCode: get('/api/v6/workcode'),
    checkBankInfo: post('/api/v6/purchaser/vizevizPayCheck'),
    uploadImg: upload('/common/pub.Upload/uploadImg'),
    uploadCard: upload('/common/pub.Upload/uploadImgCard'),
  },
  buyerPublic: {
    getAreaList: post('/api/v5/address/getAreaList'),
    getPayInfo: post('/api/v5/order/getPayInfo'),
    getNewsList: get('/api/v5/pub/getNewsList'),
    getNewsDetail: get('/api/v5/pub/getNewsShow'),
    uploadImg: upload('/common/pub.Upload/uploadImg'),
  },
  resellerHome: {
    getIndexData: get('/api/v6/getIndexAll'),
    getHotSearch: get('/api/v6/goods/hotSearch'),
    getHotTel: post('/api/v6/purchaser/getHotTel'),
  },
  buyerHome: {
    getHomeIndex: get('/api/v5/getIndexAll'),
    getHotSearch: get('/api/v5/goods/hotSearch'),
    subPurchaserMessage: post('/api/v5/subPurchaserMessage'),
  },
  resellerGoods: {
    getGoodsCategory: get('/api/v6/goods/getGoodsCateList'),
    goodsList: get('/api/v6/goods/getGoodsList'),
    getGoodsDetail: get('/api/v6/goods/getGoodsShow'),
    purchaserAuthGoodsOldPirceInfo: get('/api/v6/goods/purchaserAuthGoodsOldPirceInfo'),
    purchaserAuthGoodsAddPirceInfoSave: post('/api/v6/goods/purchaserAuthGoodsAddPirceInfoSave'),
    purchaserAuthGoodsOldQualityStandards: get('/api/v6/goods/purchaserAuthGoodsOldQualityStandards'),
    purchaserGoodsQualityStandardsList: get('/api/v6/goods/purchaserGoodsQualityStandardsList'),
    applyQualityStandards: post('/api/v6/goods/purchaserGoodsQualityStandardsApply'),
    getPurchaserGoodsList: get('/api/v6/goods/getPurchaserGoodsList'),
    getPurchaserList: get('/api/v6/goods/getPurchaserList'),
    purchaserGoodsSave: post('/api/v6/goods/purchaserGoodsSave'),
    saveGoods: post('/api/v6/goods/purchaserAuthGoodsSave'),
  },
  buyerGoods: {
    getGoodsCategory: get('/api/v5/goods/getGoodsCateList'),
    getGoodsList: get('/api/v5/goods/getGoodsList'),
    getProductDetail: get(PRODUCT_DETAIL_PATH),
    getPurchaserGoodsList: get('/api/v5/goods/purchaserGoodsList'),
  },
  buyerCart: {
    getCartList: get('/api/v5/car/getCarList'),
    createCart: post('/api/v5/car/createCar'),
    editCart: post('/api/v5/car/chanageCarInfo'),
    deleteCart: post('/api/v5/car/deleteCar'),
  },
  buyerOrder: {
    getConfirmOrder: get('/api/v5/order/getMakeSureInfo'),
    createOrder: post('/api/v5/order/createOrder'),
    payOrder: post('/api/v5/order/goPay'),
    checkOrderPayStatus: post('/v5/order/checkOrderPayStatus'),
    getOrderList: get('/api/v5/order/getOrderList'),
    cancelOrder: post('/api/v5/order/cancelOrder'),
    makeSureOrder: post('/api/v5/order/makeSureOrder'),
    createAgainPurchaserCar: post('/api/v5/car/createAgainPurchaserCar'),
    getOrderDetail: get('/api/v5/order/getOrderInfo'),
    allShipping: get('/api/v5/order/allShipping'),
    getReason: get('/api/v5/order/refund_reason'),
    getSubOrderRefundAddress: get('/api/v5/order/getSubOrderRefundAddress'),
    refund: post('/api/v5/order/refund'),
    refundGoods: post('/api/v5/order/refund_goods'),
    searchShippingList: post('/api/v5/order/searchShippingList'),
    getTraceability: get('/api/v5/order/getTraceability'),
  },
  buyerInvoice: {
    getInvoiceApplyList: get('/api/v5/order/invoiceApplyList'),
    getInvoiceApplyDetail: get('/api/v5/order/invoiceApplyShow'),
    invoiceApplyChange: post('/api/v5/order/invoiceApplyChange'),
    applyInvoice: post('/api/v5/order/addInvoiceApply'),
    getInvoiceInfoList: get('/api/v5/order/invoiceInfoList'),
    addInvoiceInfo: post('/api/v5/order/addInvoiceInfo'),
    invoiceInfoDelete: post('/api/v5/order/invoiceInfoDelete'),
  },
  buyerAddress: {
    getAddressList: get('/api/v5/address/getAddressList'),
    getAddressDetail: get('/api/v5/address/getAddressInfo'),
    saveAddress: post('/api/v5/address/addressSave'),
    deleteAddress: get('/api/v5/address/addressDelete'),
  },
  resellerPurchaser: {
    auth: post('/api/v6/purchaser/purchaserApply'),
    getAuthInfo: get('/api/v6/purchaser/purchaserApply'),
    getMyPurchaserList: get('/api/v6/purchaser/getPurchaserList'),
    getPurchaserDetail: get('/api/v6/purchaser/getPurchaserDetail'),
    getPurchaserBuyGoodsList: get('/api/v6/purchaser/purchaserBuyGoodsList'),
    getPurchaserSelectGoodsList: get('/api/v6/goods/purchaserGoodsList'),
    purchaserChildGoodsAddPirceInfo: get('/api/v6/goods/purchaserChildGoodsAddPirceInfo'),
    purchaserChildGoodsAddPirceInfoSave: post('/api/v6/goods/purchaserChildGoodsAddPirceInfoSave'),
    backMoneyList: get('/api/v6/purchaser/backMoneyList'),
    withDrawalList: get('/api/v6/purchaser/withDrawalList'),
    applyWithdraw: post('/api/v6/purchaser/createWithDrawal'),
    withdrawalExplain: get('/api/v6/purchaser/withDrawalTip'),
    getPurchaserInquiry: get('/api/v6/purchaser/getPurchaserMessageList'),
    getAllPurchaserOrderData: get('/api/v6/purchaser/getAllPurchaserOrderData'),
    getAllPurchaserOrderList: get('/api/v6/purchaser/getAllPurchaserOrderList'),
    getPurchaserOrderList: get('/api/v6/purchaser/getPurchaserOrderList'),
    getPurchaserOrderShow: get('/api/v6/purchaser/getPurchaserOrderShow'),
    getTraceability: get('/api/v6/purchaser/getTraceability'),
  },
} as const satisfies Record<string, Record<string, Operation>>;

/**
 * Declared for the compiler alone: no symbol exists at run time, so code that reads a member by it
 * would fail. It is not exported, so other modules cannot write the member out themselves.
 */
declare const NAMED: unique symbol;
/** An operation that knows, as a type only, its module and name: the caller's shape follows from it. */
export type NamedOperation<M extends string = string, N extends string = string> = Operation & {
  /**
   * Without this member M and N would appear nowhere in the type, named operations would be
   * interchangeable, and a generic caller could not infer which one it was given. No value stands
   * behind it; use it in types only.
   */
  readonly [NAMED]: readonly [M, N];
};
/**
 * Rebuilds the table's type key by key: the row at buyerCart.editCart is typed with 'buyerCart'
 * and 'editCart'. The `& string` leaves out number and symbol keys, which NamedOperation's
 * parameters would not accept.
 */
type Named<C> = { readonly [M in keyof C & string]: { readonly [N in keyof C[M] & string]: NamedOperation<M, N> } };

/**
 * The same object as operations, not a copy; only its type changes. The assertion is needed
 * because the rows lack the NAMED member that the type claims.
 */
export const catalogue = operations as Named<typeof operations>;

export type ModuleName = keyof typeof catalogue;

/** Every concrete path an operation can be sent to. */
export function concretePaths(op: Operation): string[] {
  // An array in both cases, so callers loop without asking. '/api/{family}/purchaser/getUserInfo'
  // gives '/api/v6/purchaser/getUserInfo', then the v5 path. replace() with a text pattern changes
  // the first match only, so a path may hold the placeholder once. A further family has to be
  // added to this list, or allRoutes will not report its paths.
  return op.path.includes('{family}')
    ? ['v6', 'v5'].map((family) => op.path.replace('{family}', family))
    : [op.path];
}

/** Every (method, path) pair of the catalogue, without repeats (some operations share a route). */
export function allRoutes(): { method: Method; path: string; kind: Kind }[] {
  // Keyed by method and path as one text, because two equal objects would still count as different
  // in a Set. The Map keeps insertion order, so routes come out in the order of the table.
  const seen = new Map<string, { method: Method; path: string; kind: Kind }>();
  for (const mod of Object.values(catalogue)) {
    for (const op of Object.values(mod) as Operation[]) {
      // On a repeat the later entry replaces the earlier one but keeps its place. The kind is not
      // in the key, so operations sharing a method and path must agree on it, as both uploadImg
      // rows do; otherwise the last one read would decide.
      for (const path of concretePaths(op)) seen.set(`${op.method} ${path}`, { method: op.method, path, kind: op.kind });
    }
  }
  // A new array of new objects on each call: a caller may sort or change it without touching the
  // catalogue.
  return [...seen.values()];
}
