// Reads the device mark a request carries (the `device-mark` header of the phone app, or the
// HttpOnly cookie of the browser) and hands a new one to a device that has none.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { deviceOfMark, newDeviceMark, type Client } from '../services/device-marks';

export const DEVICE_HEADER = 'device-mark';
export const DEVICE_COOKIE = 'kv_device';
/** About 400 days, the longest a browser keeps a cookie. */
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;

function cookieMark(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === DEVICE_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function headerMark(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_HEADER];
  const mark = Array.isArray(value) ? value[0] : value;
  return mark === '' ? undefined : mark;
}

/** The device the request's mark proves; a header mark is taken before the cookie. */
export function deviceOf(request: FastifyRequest): string | undefined {
  return deviceOfMark(request.server, headerMark(request)) ?? deviceOfMark(request.server, cookieMark(request));
}

/**
 * Who is asking, for the operations whose limits depend on the device (SMS codes, logins). A
 * device without a valid mark gets one with this reply: as a cookie and in the reply header.
 */
export function clientOf(request: FastifyRequest, reply: FastifyReply): Client {
  const device = deviceOf(request);
  if (device !== undefined) return { address: request.ip, device, markedAs: device };
  const fresh = newDeviceMark(request.server);
  const secure = request.server.settings.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header('set-cookie', `${DEVICE_COOKIE}=${fresh.mark}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Lax${secure}`);
  reply.header(DEVICE_HEADER, fresh.mark);
  return { address: request.ip, device: undefined, markedAs: fresh.id };
}
