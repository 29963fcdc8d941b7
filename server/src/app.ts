// Builds the stand-in platform server: external plugins, data access, then one plugin per service module.
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyHttp2SecureOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import { devControls, DEV_PREFIX } from './dev/index';
import { loggerOptions } from './logger';
import { compression } from './plugins/compression';
import { dataAccess } from './plugins/data';
import { kfPages } from './plugins/kf-pages';
import { pictureSweep } from './plugins/picture-sweep';
import { handleError, replies } from './plugins/replies';
import { sessions } from './plugins/sessions';
import { staticFiles } from './plugins/static-files';
import { unopenedOperations } from './plugins/unopened';
import { routePlugins } from './routes/index';
import { resolveSettings, type AppOptions, type AppSettings } from './settings';
import { ajvOptions } from './http/validation';
import { CODE, failure, MSG } from './http/envelope';
import { redactUrl } from './logger';
import { BARE_SECURITY_HEADERS, securityHeaders } from './security/headers';
import { loggingSmsSender, silentSmsSender, SMS_LIMITS } from './services/sms-codes';
import { UPLOAD_MAX_BYTES } from './services/uploads';
import './types';

export type { AppOptions } from './settings';

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const logger = options.logger ?? false;
  const serverOptions: FastifyServerOptions = {
    logger: logger === false ? false : loggerOptions(logger, settings.logLevel, settings.logFile),
    // One line per request (below) instead of two keeps the log at half the size under load.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Nothing sits in front of the stand-in, so the socket address is the caller.
    trustProxy: false,
    ajv: ajvOptions,
    // A request the HTTP parser cannot read (a body cut short of its Content-Length, say) still
    // gets the envelope, as a 400; there is no route to answer it and nothing worth a stack.
    clientErrorHandler(error, socket) {
      if (!socket.writable) return;
      const body = JSON.stringify(failure(CODE.badRequest, MSG.badBody));
      const headers = Object.entries(BARE_SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    // A URL the router cannot decode is refused like any other bad request; no route's hooks
    // run for it, so it carries the security headers itself.
    frameworkErrors(error, request, reply) {
      reply.headers(BARE_SECURITY_HEADERS);
      void handleError(error, request, reply);
    },
  };
  // With a key and certificate the stand-in speaks HTTPS as the platform does, HTTP/2 first: one
  // connection carries every request at once instead of six at a time.
  const tls = tlsOptions(settings.tls);
  const app = (tls ? Fastify({ ...(serverOptions as FastifyHttp2SecureOptions<Http2SecureServer>), http2: true, https: { ...tls, allowHTTP1: true } }) : Fastify(serverOptions)) as unknown as FastifyInstance;
  app.decorate('settings', settings);
  app.decorate('smsLimits', options.smsLimits ?? SMS_LIMITS);
  app.decorate(
    'smsSender',
    options.smsSender ?? (settings.production ? silentSmsSender(settings.devSmsCode) : loggingSmsSender(app.log, settings.devSmsCode)),
  );
  if (settings.production && !options.smsSender) {
    app.log.warn('no SMS gateway plugged in: codes are not sent, DEV_SMS_CODE is accepted (see server/README.md)');
  }
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: redactUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  app.register(securityHeaders);
  app.register(replies);
  app.register(compression);
  app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 22 },
  });
  app.register(dataAccess);
  app.register(pictureSweep);
  app.register(sessions);

  for (const plugin of routePlugins) app.register(plugin);
  // Plugins load in registration order, so this sees every route registered above.
  app.register(unopenedOperations);

  app.register(kfPages);
  app.register(staticFiles);
  if (!settings.production) app.register(devControls, { prefix: DEV_PREFIX });
  return app;
}

function tlsOptions(tls: AppSettings['tls']): { key: Buffer; cert: Buffer } | null {
  if (tls === null) return null;
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`${name} cannot be read (${file}): ${(error as NodeJS.ErrnoException).code ?? String(error)}`, { cause: error });
    }
  };
  return { key: read('TLS_KEY_FILE', tls.keyFile), cert: read('TLS_CERT_FILE', tls.certFile) };
}
