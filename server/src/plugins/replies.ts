// How every reply looks: JSON bodies, the envelope for API errors, and 404s.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, CODE, failure, MSG } from '../http/envelope';
import { validationMessage } from '../http/validation';
import { shared } from './shared';

/**
 * The trailing slash counts: "/api/x" matches, "/apis" and a bare "/api" do not. "/common/" also
 * takes in the signed card picture links, so their errors come as an envelope.
 */
const API_PREFIXES = ['/api/', '/v5/', '/common/', '/__dev/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

const CLIENT_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.badBody,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.badBody,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badBody,
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.tooLarge,
  FST_REQ_FILE_TOO_LARGE: MSG.tooLarge,
  FST_FILES_LIMIT: MSG.tooLarge,
  FST_FIELDS_LIMIT: MSG.tooLarge,
  FST_PARTS_LIMIT: MSG.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.badMediaType,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MSG.badMediaType,
  FST_ERR_VALIDATION: MSG.badRequest,
  FST_ERR_BAD_URL: '请求地址有误',
};

const BY_STATUS: Readonly<Record<number, string>> = { 403: '禁止访问', 404: '资源不存在', 413: MSG.tooLarge, 415: MSG.badMediaType };

/**
 * Accepts 400 to 599 only. An error carrying 200, or no status, yields undefined and is answered
 * as a server error.
 */
function statusOf(error: FastifyError): number | undefined {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : undefined;
}

/**
 * ApiError is tested first because it carries its own envelope code and goes out with HTTP 200,
 * unlogged, whatever status it may hold.
 */
export async function handleError(this: unknown, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(200).send(failure(error.code, error.message, error.resultData));
  }
  const status = statusOf(error);
  if (status !== undefined && status < 500) {
    // Validation errors name the field; others look up the error code first, then the status, then
    // a general text. The error's own message is not sent.
    const message = error.validation
      ? validationMessage(error.validation)
      : (CLIENT_ERRORS[error.code] ?? BY_STATUS[status] ?? '请求有误');
    // API clients read the code from the envelope; files and pages keep the HTTP status.
    if (isApiPath(request.url)) return reply.code(200).send(failure(CODE.badRequest, message));
    return reply.code(status).send(failure(status, message));
  }
  // Reached by 5xx and by errors without a usable status. Details go to the log; the client gets a
  // fixed text and 500, even for a 503.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure(CODE.serverError, MSG.serverError));
}

export const replies = shared(async (app) => {
  // The client sends "application/json;charset=utf-8" even for a request without fields.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // A blank body becomes undefined instead of the empty-body error Fastify's own parser raises.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // With both options set to 'error', a body holding a "__proto__" key is refused, not stripped.
    parseJson(request, text, done);
  });

  app.setErrorHandler(handleError);

  app.setNotFoundHandler(async (request, reply) => {
    // Unlike handleError, an unknown API path keeps its HTTP 404 beside the envelope.
    if (isApiPath(request.url)) return reply.code(404).send(failure(CODE.notFound, MSG.notFound));
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
  });
}, 'replies');

const notFoundPage =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>页面不存在</title><p>页面不存在</p></html>';
