// Builds the stand-in platform server: external plugins, data access, then one plugin per service module.
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { devControls, DEV_PREFIX } from './dev/index';
import { loggerOptions } from './logger';
import { compression } from './plugins/compression';
import { dataAccess } from './plugins/data';
import { kfPages } from './plugins/kf-pages';
import { replies } from './plugins/replies';
import { sessions } from './plugins/sessions';
import { staticFiles } from './plugins/static-files';
import { unopenedOperations } from './plugins/unopened';
import { routePlugins } from './routes/index';
import { resolveSettings, type AppOptions } from './settings';
import { ajvOptions } from './http/validation';
import './types';

export type { AppOptions } from './settings';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const logger = options.logger ?? false;
  const app = Fastify({
    logger: logger === false ? false : loggerOptions(logger),
    bodyLimit: 1024 * 1024,
    // Nothing sits in front of the stand-in, so the socket address is the caller.
    trustProxy: false,
    ajv: ajvOptions,
  });
  app.decorate('settings', settings);

  app.register(replies);
  app.register(compression);
  app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 22 },
  });
  app.register(dataAccess);
  app.register(sessions);

  for (const plugin of routePlugins) app.register(plugin);
  // Plugins load in registration order, so this sees every route registered above.
  app.register(unopenedOperations);

  app.register(kfPages);
  app.register(staticFiles);
  if (!settings.production) app.register(devControls, { prefix: DEV_PREFIX });
  return app;
}
