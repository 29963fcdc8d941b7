// The built client at "/", the remote pictures at "/purchase/", uploads at "/uploads/".
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mayServeUpload } from '../services/uploads';
import { existsSync, realpathSync } from 'node:fs';
import { join, relative, isAbsolute, sep } from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const COMPRESSED_TWINS = ['', '.br', '.gz'];

const missingClientPage = `<!doctype html>
<html lang="zh-CN"><meta charset="utf-8"><title>Kelvemo</title>
<p>The client has not been built yet: run <code>npm run build</code>, then reload this page.</p>
</html>
`;

/**
 * A check for @fastify/static's `allowedPath`: the file must really lie inside the served folder,
 * after every symbolic link on the way is resolved. A link planted in a folder (uploads above all)
 * must never serve the database or anything else outside it.
 */
export function insideRoot(rootDir: string): (pathName: string) => boolean {
  const root = existsSync(rootDir) ? realpathSync(rootDir) : rootDir;
  return (pathName) => {
    let real: string;
    try {
      real = realpathSync(join(root, pathName));
    } catch {
      // Nothing there (or unreadable): the folder answers 404 by itself.
      return true;
    }
    const rel = relative(root, real);
    return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
  };
}

export async function staticFiles(app: FastifyInstance): Promise<void> {
  const { clientDir, purchaseDir, uploadsDir } = app.settings;
  const uploadsInside = insideRoot(uploadsDir);
  const assetsDir = join(clientDir, 'assets') + sep;

  if (existsSync(join(clientDir, 'index.html'))) {
    const clientInside = insideRoot(clientDir);
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // The compressed twin the plugin picks must lie inside as well as the file asked for.
      allowedPath: (pathName: string) => COMPRESSED_TWINS.every((ext) => clientInside(pathName + ext)),
      // A list: with pre-compressed files the plugin looks the index up only from one.
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      // Vite puts a content hash into every file name under assets/, so those never change.
      setHeaders(reply: FastifyReply, path: string) {
        reply.header('cache-control', path.startsWith(assetsDir) ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(missingClientPage),
    );
  }

  await app.register(fastifyStatic, {
    root: purchaseDir,
    prefix: '/purchase/',
    allowedPath: insideRoot(purchaseDir),
    decorateReply: false,
    dotfiles: 'ignore',
    maxAge: '1h',
  });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    // An uploaded picture no public record uses is served only through a link signed for its owner.
    allowedPath: (pathName: string, _root: string | undefined, request: FastifyRequest) =>
      uploadsInside(pathName) && mayServeUpload(app, `/uploads${pathName.startsWith('/') ? '' : '/'}${pathName}`, request.query as Record<string, unknown>),
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    maxAge: '1d',
    setHeaders(reply: FastifyReply) {
      // Uploaded files are shown as pictures, never run as pages or scripts.
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; media-src 'self'");
    },
  });
}
