import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AccountStore } from './accounts';
import { AttemptWindow, StoredAttemptWindow } from './attempt-window';
import { readCatalogue, seedCatalogue } from './catalogue';
import { ownOrigin, Settings } from './config';
import { Db, openDatabase } from './db';
import { consoleDelivery, outboxDelivery } from './delivery';
import { DocumentStore } from './documents';
import { loggedError, loggedUrl } from './log-redaction';
import { API_BASE, isApiAddress, pathOfTarget } from './paths';
import { ApiError, errorBody } from './errors';
import { PdfRenderer } from './pdf/renderer';
import { PasswordHasher } from './secrets';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerDocumentRoutes } from './routes/documents';
import { registerHomamRoutes } from './routes/homam';
import { refuseUnsafeNamesOnPosts } from './routes/name-fields';
import { currentAccountId, scopeHandlers } from './request-scope';
import { Clock } from './time';
import { registerWebRoutes } from './web';
import type { ServiceContext } from './service-context';

export { API_BASE };

/** Requests and JSON bodies larger than this are refused (the calls of `/auth/` take far less, see `AUTH_BODY_LIMIT`). */
const BODY_LIMIT = 1024 * 1024;
/**
 * A body declared larger than the limit but not larger than this is read to its
 * end and dropped before the 413 goes out. Answering at once and closing would
 * leave the rest unread, and the reset that follows often loses the answer.
 */
const DRAINED_LIMIT = 16 * 1024 * 1024;

export interface ServiceOptions {
  settings: Settings;
  clock?: Clock;
  /** Where log lines go (JSON, one per line); standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Where console deliveries are printed; standard output when absent. */
  consoleWrite?: (text: string) => void;
}

export interface Service {
  app: FastifyInstance;
  context: ServiceContext;
  /** Starts listening; resolves with the address it listens at, such as `http://127.0.0.1:8787`. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const INTERNAL_ERROR = { success: false, code: 'internal_error', message: 'Something went wrong on the server. Please try again.' };

/** Error replies Fastify makes before a route is found, in the service's own form. */
function frameworkError(error: Error & { code?: string }): { status: number; body: Record<string, unknown> } {
  if (error.code === 'FST_ERR_BAD_URL') {
    return { status: 400, body: { success: false, code: 'invalid_address', message: 'The address could not be read.' } };
  }
  return { status: 500, body: INTERNAL_ERROR };
}

/** The answer written straight to the connection when a request cannot even be read (Node's `clientError`). */
function clientErrorAnswer(error: Error & { code?: string }): string {
  const [status, code, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout', 'The request took too long to arrive. Please try again.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large', 'The request headers are too large.']
        : [400, 'bad_request', 'The request could not be read.'];
  const body = JSON.stringify({ success: false, code, message });
  return [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

export async function createService(options: ServiceOptions): Promise<Service> {
  const { settings } = options;
  const clock = options.clock ?? Date.now;
  checkFontFiles(settings);
  const db = openDatabase(settings.dbPath);
  seedCatalogue(db);
  const documents = new DocumentStore(db, settings.filesDir);
  documents.sweep(clock());

  const app = createApp(settings, options.logStream);
  app.decorateRequest('user', null);
  const context = createContext(app, { settings, db, clock, documents, consoleWrite: options.consoleWrite });

  registerCors(app, settings.corsOrigins);
  registerBodyAndHeaderHooks(app);
  registerErrorAnswers(app);
  await registerApi(app, context);
  registerWebRoutes(app, settings);

  let closed = false;
  return {
    app,
    context,
    async listen() {
      await app.listen({ port: settings.port, host: settings.listenHost });
      const address = app.server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await context.renderer.close();
      db.close();
    },
  };
}

function checkFontFiles(settings: Settings): void {
  if (settings.pdfFont && !fs.existsSync(settings.pdfFont)) {
    throw new Error(`The font file of KIRMONA_PDF_FONT does not exist: ${settings.pdfFont}`);
  }
  if (settings.pdfFontBold && !fs.existsSync(settings.pdfFontBold)) {
    throw new Error(`The font file of KIRMONA_PDF_FONT_BOLD does not exist: ${settings.pdfFontBold}`);
  }
}

/** The server with its limits, timeouts, refusals of unreadable requests and logging. */
function createApp(settings: Settings, logStream: NodeJS.WritableStream | undefined): FastifyInstance {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app: FastifyInstance = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Headers and body must arrive within this; a body that never ends gets 408. Node checks every so often.
    requestTimeout,
    http: {
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.min(5_000, Math.max(250, Math.floor(requestTimeout / 4))),
    },
    frameworkErrors: (error, request, reply) => {
      const { status, body } = frameworkError(error);
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      void (reply as unknown as FastifyReply)
        .code(status)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(body);
    },
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      app.log.debug({ err: error }, 'a request could not be read');
      if (socket.writable) socket.end(clientErrorAnswer(error));
      else socket.destroy();
    },
    // Closing ends kept-alive connections too; a streamed reply would otherwise hold the close for the keep-alive time.
    forceCloseConnections: true,
    // Fastify writes its request lines at info on each request's own logger: below debug that logger starts at warn.
    childLoggerFactory: (logger, bindings, childOptions) => {
      const child = logger.child(bindings, childOptions);
      if (!settings.requestLogging && (child as unknown as { levelVal: number }).levelVal < 40) child.level = 'warn';
      return child;
    },
    logger: {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request), remoteAddress: request.ip }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: loggedError,
      },
    },
  });
  return app;
}

interface ContextParts {
  settings: Settings;
  db: Db;
  clock: Clock;
  documents: DocumentStore;
  consoleWrite?: (text: string) => void;
}

/** The stores, brakes, delivery and renderer the routes share, and how a request proves its user. */
function createContext(app: FastifyInstance, { settings, db, clock, documents, consoleWrite }: ContextParts): ServiceContext {
  const delivery =
    settings.delivery === 'outbox' ? outboxDelivery(settings.outboxDir, app.log) : consoleDelivery(consoleWrite);
  const renderer = new PdfRenderer({
    threads: settings.pdfThreads,
    perOwner: settings.pdfQueuePerAccount,
    currentOwner: currentAccountId,
    customFont: settings.pdfFont ? { regular: settings.pdfFont, bold: settings.pdfFontBold || undefined } : undefined,
  });
  const accounts = new AccountStore(db, clock);

  return {
    settings,
    db,
    clock,
    accounts,
    documents,
    delivery,
    renderer,
    passwords: new PasswordHasher(settings.scryptCost, settings.scryptConcurrency, settings.scryptQueue),
    accountChecks: new StoredAttemptWindow(db, settings.loginFailuresPerWindow, settings.loginFailureWindowSeconds * 1000, clock),
    passwordChecks: new AttemptWindow(settings.loginFailuresPerWindow, settings.loginFailureWindowSeconds * 1000, clock),
    clientLookups: new AttemptWindow(settings.clientLookupsPerMinute, 60_000, clock),
    resetRequests: new StoredAttemptWindow(db, settings.resetRequestsPerHour, 3600_000, clock, 'reset_requests'),
    origin() {
      const address = app.server.address() as AddressInfo | null;
      return ownOrigin(settings, address?.port ?? settings.port);
    },
    async requireUser(request) {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer +([A-Za-z0-9_-]+) *$/.exec(header);
      if (!header) throw new ApiError(401, 'unauthorized', 'Please sign in to continue.');
      const user = match ? accounts.userForToken(match[1]) : undefined;
      if (!user) throw new ApiError(401, 'invalid_token', 'Your session has expired. Please sign in again.');
      request.user = user;
    },
  };
}

function registerBodyAndHeaderHooks(app: FastifyInstance): void {
  // Only JSON is read; any other body type gets 415.
  app.removeContentTypeParser('text/plain');
  app.addHook('preParsing', async (request, reply, payload) => {
    const declared = Number(request.headers['content-length']);
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    if (!(declared > limit && declared <= DRAINED_LIMIT)) return payload;
    for await (const chunk of payload) void chunk;
    throw new ApiError(413, 'payload_too_large', 'The request is too large.');
  });
  // Headers by what answers, never by the address's text (an absolute-form target such as
  // `GET http://host/wp-json/…` reaches the API too): the API's own hook below sets its
  // Cache-Control, and every other JSON reply, the framework's refusals among them, gets no-store.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('X-Content-Type-Options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control') && String(reply.getHeader('Content-Type') ?? '').startsWith('application/json')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}

/** Every refusal and failure in the service's own form. */
function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.status === 401) reply.header('WWW-Authenticate', 'Bearer');
      // A refusal that says when to try again says it in the header too.
      const retryAfter = error.extra.retry_after_seconds;
      if (typeof retryAfter === 'number' && !reply.hasHeader('Retry-After')) reply.header('Retry-After', String(retryAfter));
      return reply.code(error.status).send(errorBody(error));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const code = (error as { code?: string }).code;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(INTERNAL_ERROR);
    }
    const known: Record<string, [string, string]> = {
      FST_ERR_CTP_BODY_TOO_LARGE: ['payload_too_large', 'The request is too large.'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported_media_type', 'Send the request body as JSON.'],
      FST_ERR_CTP_EMPTY_JSON_BODY: ['invalid_json', 'The request body is empty.'],
      FST_ERR_CTP_INVALID_JSON_BODY: ['invalid_json', 'The request body is not valid JSON.'],
    };
    const [replyCode, message] = (code && known[code]) ?? ['invalid_request', 'The request could not be read.'];
    return reply.code(status).send({ success: false, code: replyCode, message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiAddress(pathOfTarget(request.url))) {
      return reply.code(404).send({ success: false, code: 'no_route', message: 'No API call matches this address and method.' });
    }
    reply.code(404).send({ success: false, code: 'not_found', message: 'Nothing is found at this address.' });
  });
}

async function registerApi(app: FastifyInstance, context: ServiceContext): Promise<void> {
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
      });
      scopeHandlers(api);
      refuseUnsafeNamesOnPosts(api);
      registerAuthRoutes(api, context);
      registerAccountRoutes(api, context);
      registerHomamRoutes(api, context, () => readCatalogue(context.db));
      registerDocumentRoutes(api, context);
      api.setNotFoundHandler((request, reply) => {
        reply.code(404).send({ success: false, code: 'no_route', message: 'No API call matches this address and method.' });
      });
    },
    { prefix: API_BASE },
  );
}


/**
 * Cross-origin calls only from the listed origins (the development server of
 * the app); a page of any other origin gets no CORS headers and so no answers.
 */
function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
