// The refusals a service may throw: a code the client acts on and the message it shows. No HTTP
// here; the reply layer (http/envelope.ts, plugins/replies.ts) turns them into envelopes.

export const CODE = {
  ok: 200,
  badRequest: 400,
  /** The client treats a 205 whose message holds "登录" as an expired login. */
  login: 205,
  notFound: 404,
  forbidden: 403,
  serverError: 500,
} as const;

export const MSG = {
  ok: '成功',
  login: '请先登录',
  notFound: '接口不存在',
  notOpen: '暂未开放',
  serverError: '系统错误',
  badBody: '请求数据格式错误',
  tooLarge: '请求数据过大',
  badMediaType: '不支持的请求数据类型',
  badRequest: '请求参数有误',
  loopbackOnly: '仅限本机访问',
} as const;

/** Thrown by handlers and services; the error handler turns it into an HTTP 200 envelope. */
export class ApiError extends Error {
  readonly code: number;
  readonly resultData: unknown;

  constructor(code: number, message: string, resultData: unknown = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.resultData = resultData;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(CODE.badRequest, message);
