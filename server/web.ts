import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from './config';
import { isApiAddress, pathOfTarget } from './paths';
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
 * its own origin and the pdf.js worker; no plug-ins, no frames but the one
 * Print opens on a `blob:` address of the PDF's bytes (a page's own; the
 * browser's PDF viewer prints it), and no page of another site may frame it. A page drawn at build time may also run its own
 * inline start script, named by its hash (`scriptHashes`), and no other.
 */
function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return ["default-src 'self'", ['script-src', "'self'", ...scriptHashes].join(' '), ...OTHER_SOURCES].join('; ');
}

const OTHER_SOURCES = [
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  'frame-src blob:',
  "child-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

const NOT_FOUND = { success: false, code: 'not_found', message: 'Nothing is found at this address.' };

function siteHeaders(reply: FastifyReply, scriptHashes: readonly string[] = []): void {
  reply
    .header('Content-Security-Policy', contentSecurityPolicy(scriptHashes))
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

  const staticPages = staticPagesOf(root);

  app.get('/*', async (request, reply) => {
    const urlPath = pathOfTarget(request.url);
    if (isApiAddress(urlPath)) {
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
    const pages = await staticPages();
    // A page of the build runs its own inline start script, and no other.
    const sendFrom = (file: string, stat: fs.Stats, hashed: boolean) => {
      if (file.endsWith('.html')) siteHeaders(reply, pages.scriptHashes);
      return sendFile(request, reply, file, stat, hashed, compressed);
    };
    const file = path.join(root, ...segments);
    const stat = await statFile(file);
    if (stat) return sendFrom(file, stat, isHashed(urlPath));
    if (path.extname(segments[segments.length - 1] ?? '')) {
      return reply.code(404).send(NOT_FOUND);
    }
    // The page drawn for this address at build time, or the app's page without a drawing.
    const page = path.join(root, pages.pages[`/${segments.join('/')}`] ?? pages.shell);
    const pageStat = await statFile(page);
    if (!pageStat) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Kirmona</title><p>The web app has not been built yet. Run <code>npm run build:web</code>.</p>');
    }
    return sendFrom(page, pageStat, false);
  });
}

/** Which page of the build answers which address (written by scripts/static-pages.mjs), and the hashes of their inline scripts. */
interface StaticPages {
  /** The page for every other address. */
  shell: string;
  pages: Record<string, string>;
  scriptHashes: string[];
}

const NO_STATIC_PAGES: StaticPages = { shell: 'index.html', pages: {}, scriptHashes: [] };
const isPageName = (value: unknown): value is string => typeof value === 'string' && /^[\w-]+\.html$/.test(value);
const isScriptHash = (value: unknown): value is string => typeof value === 'string' && /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(value);

function readStaticPages(text: string): StaticPages {
  const raw = JSON.parse(text) as { shell?: unknown; pages?: unknown; scriptHashes?: unknown };
  const pages: Record<string, string> = {};
  for (const [address, name] of Object.entries(raw.pages && typeof raw.pages === 'object' ? raw.pages : {})) {
    if (address.startsWith('/') && isPageName(name)) pages[address] = name;
  }
  return {
    shell: isPageName(raw.shell) ? raw.shell : NO_STATIC_PAGES.shell,
    pages,
    scriptHashes: Array.isArray(raw.scriptHashes) ? raw.scriptHashes.filter(isScriptHash) : [],
  };
}

/** The build's list of drawn pages, read again when the build is replaced; a build without one serves index.html for every address. */
function staticPagesOf(root: string): () => Promise<StaticPages> {
  const file = path.join(root, 'static-pages.json');
  let kept: { mtimeMs: number; pages: StaticPages } | undefined;
  return async () => {
    const stat = await statFile(file);
    if (!stat) return NO_STATIC_PAGES;
    if (kept?.mtimeMs !== stat.mtimeMs) {
      let pages = NO_STATIC_PAGES;
      try {
        pages = readStaticPages(await fs.promises.readFile(file, 'utf8'));
      } catch {
        // An unreadable list: every address gets the plain page, which runs no inline script.
      }
      kept = { mtimeMs: stat.mtimeMs, pages };
    }
    return kept.pages;
  };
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
