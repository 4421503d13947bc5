import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from './config';
import { API_BASE } from './paths';
import { chooseEncoding, CompressedCopies } from './web-compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.bcmap': 'application/octet-stream',
};

/**
 * What the app's pages may load: its own scripts, styles (react-native-web
 * also writes inline styles), images (also data: and blob:), fonts, calls to
 * its own origin and the pdf.js worker; no frames, no plug-ins, and no page of
 * another site may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'none'",
  "child-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NOT_FOUND = { success: false, code: 'not_found', message: 'Nothing is found at this address.' };

function siteHeaders(reply: FastifyReply): void {
  reply
    .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    // For browsers that do not read frame-ancestors.
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer');
}

/** Bundles and assets whose names carry a content hash never change, so they may be cached for a year. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(urlPath);
}

/** A setting that holds either the JSON itself or the path of a file with it. */
function readJsonSetting(value: string, name: string): string | undefined {
  if (!value) return undefined;
  const text = /^[[{]/.test(value.trim()) ? value : fs.readFileSync(path.resolve(value), 'utf8');
  try {
    JSON.parse(text);
  } catch {
    throw new Error(`Setting ${name} does not hold valid JSON.`);
  }
  return text;
}

/**
 * The web build of the app at `/`: files as they are, and the app's page for
 * every other address without a file extension (the app routes in the page),
 * so that a reset link `/reset-password?key=…&login=…` opens the app.
 */
export function registerWebRoutes(app: FastifyInstance, settings: Settings): void {
  const root = path.resolve(settings.webDir);
  // Brotli and gzip copies of the build, made in the background from the start.
  const compressed = new CompressedCopies();
  void compressed.warm(root);
  const wellKnown: Record<string, string | undefined> = {
    'assetlinks.json': readJsonSetting(settings.assetLinks, 'KIRMONA_ASSETLINKS'),
    'apple-app-site-association': readJsonSetting(settings.appleAppSiteAssociation, 'KIRMONA_APPLE_APP_SITE_ASSOCIATION'),
  };

  app.get<{ Params: { name: string } }>('/.well-known/:name', async (request, reply) => {
    siteHeaders(reply);
    const body = wellKnown[request.params.name];
    if (!body) return reply.code(404).send(NOT_FOUND);
    return reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body);
  });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath === API_BASE || urlPath.startsWith(`${API_BASE}/`) || urlPath.startsWith('/wp-json/')) {
      return reply.code(404).send({ success: false, code: 'no_route', message: 'No API call matches this address and method.' });
    }
    siteHeaders(reply);
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).send({ success: false, code: 'invalid_address', message: 'The address could not be read.' });
    }
    const segments = decoded.split('/').filter(Boolean);
    // No climbing out of the folder, and no hidden files.
    if (segments.some((segment) => segment === '..' || segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))) {
      return reply.code(404).send(NOT_FOUND);
    }
    const file = path.join(root, ...segments);
    const stat = await statFile(file);
    if (stat) return sendFile(request, reply, file, stat, isHashed(urlPath), compressed);
    if (path.extname(segments[segments.length - 1] ?? '')) {
      return reply.code(404).send(NOT_FOUND);
    }
    const index = path.join(root, 'index.html');
    const indexStat = await statFile(index);
    if (!indexStat) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Kirmona</title><p>The web app has not been built yet. Run <code>npm run build:web</code>.</p>');
    }
    return sendFile(request, reply, index, indexStat, false, compressed);
  });
}

async function statFile(file: string): Promise<fs.Stats | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  hashed: boolean,
  compressed: CompressedCopies,
): Promise<FastifyReply> {
  let etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  let body: Buffer | undefined;
  if (CompressedCopies.isCompressible(file, stat.size)) {
    // The compressed form the client accepts; each form has its own tag.
    reply.header('Vary', 'Accept-Encoding');
    const forms = await compressed.forms(file, stat);
    const encoding = chooseEncoding(request.headers['accept-encoding'], forms);
    if (encoding) {
      body = forms[encoding];
      etag = `${etag.slice(0, -1)}-${encoding}"`;
      reply.header('Content-Encoding', encoding);
    }
  }
  reply
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (body) return reply.header('Content-Length', body.length).send(body);
  return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
}
