import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import { endpoints as defaultEndpoints } from './endpoints/index.ts';
import type { EndpointContext, EndpointTable } from './endpoints/types.ts';
import { appVersions } from './endpoints/version.ts';
import { brokenTextField, failureReply, Refusal, ServiceError } from './http.ts';
import { localGeo } from './local-geo.ts';
import { shareConnections, shareRequests } from './fair-share.ts';
import { registerLimits, type Guard, type LimitKind } from './limits.ts';
import { registerPictures } from './pictures.ts';
import { expireCardTokens, registerLocalPayments } from './local-payments.ts';
import { expireResetRequests } from './endpoints/signin.ts';
import { registerPostalLookup } from './postal-lookup.ts';
import {
  API_HEADERS,
  FILE_HEADERS,
  contentSecurityPolicy,
  pageHeaders,
  readAppSources,
  rendersAsDocument,
} from './security.ts';
import { startCartExpiry } from './carts.ts';

export const API_PREFIX = '/webservice_ionic/customerApp';
export const VERSION_PATH = '/webservice_ionic/app_version/app_versions.php';
export const MEDIA_DIR = path.join(import.meta.dirname, 'media');

/**
 * The largest JSON body an endpoint takes: the longest body its field bounds allow (a cart line with
 * a 20 000-character add-on list, a note and a name) fits, and nothing much larger is read. An
 * endpoint that takes more (a picture upload) sets its own `bodyLimit`.
 */
export const BODY_LIMIT = 32 * 1024;

/** How long a client may take, in milliseconds, before its connection is closed. */
export interface Timeouts {
  /** To send the whole request, body included. */
  request: number;
  /** To send the request's headers. */
  headers: number;
  /** Between requests on a kept-alive connection. */
  idle: number;
  /** Without sending or reading a byte, whatever the connection is doing. */
  socket: number;
}

export const TIMEOUTS: Timeouts = { request: 30_000, headers: 10_000, idle: 5_000, socket: 60_000 };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is an API endpoint: its body carries the access key. */
    accessKey?: boolean;
    /** The content types the route takes (JSON unless set). */
    contentTypes?: string[];
  }
}

export interface BuildOptions {
  db: Db;
  config: ServerConfig;
  io?: SocketServer;
  endpoints?: EndpointTable;
  /** Fixes the clock of the endpoints (tests). */
  now?: () => Date;
  /** Shorter time-outs (tests). */
  timeouts?: Partial<Timeouts>;
  /** Where the log goes; standard output unless given (tests). */
  logStream?: Writable;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Requests carry the key in the JSON body; compare in constant time. */
function keyMatches(given: unknown, expected: Buffer): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), expected);
}

/** The host part of an address for a listening address; a wildcard one gives this machine's own. */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') {
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    return external?.address ?? '127.0.0.1';
  }
  return host.includes(':') ? `[${host}]` : host;
}

/** The path of a request address, without its query. */
const pathOf = (url: string) => url.split('?')[0] ?? url;

/** API replies (JSON) as opposed to the app's pages and files. */
const isApiPath = (url: string) =>
  url.startsWith('/webservice_ionic/') || url.startsWith('/local/') || url.startsWith('/v2/');

const JSON_ONLY = ['application/json'];

/**
 * The texts of a multipart form of texts, by name, read as they arrive. A file part, a name given
 * twice, a text over 1 kB or more than 20 parts is refused as a bad request.
 */
async function textParts(request: FastifyRequest): Promise<Record<string, string>> {
  const fields = Object.create(null) as Record<string, string>;
  const refuse = (message: string) => new ServiceError(400, 'invalid_request', message);
  try {
    for await (const part of request.parts({
      limits: { files: 0, fields: 20, parts: 20, fieldSize: 1024 },
    })) {
      if (part.type === 'file') throw refuse('This form takes no files.');
      if (part.valueTruncated) throw refuse(`The multipart part "${part.fieldname}" is too long.`);
      if (part.fieldname in fields) throw refuse(`The multipart part "${part.fieldname}" is sent twice.`);
      fields[part.fieldname] = String(part.value);
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw refuse('This form takes no files.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw refuse('The multipart body has too many parts.');
    throw refuse('The multipart body is malformed.');
  }
  return fields;
}

/** Whether an endpoint's reply is its success form. */
function succeeded(result: unknown): boolean {
  const response = (result as { response?: { success?: unknown } } | null)?.response;
  return String(response?.success) === '1';
}

function errorBody(code: string, message: string) {
  return { error: code, message };
}

/** The stand-in restaurant web service: customer API, version check, media and the built app. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, config, io } = options;
  const table = options.endpoints ?? defaultEndpoints;
  const now = options.now ?? (() => new Date());
  const expectedKey = digest(config.apiKey);
  // The key as it stands inside a JSON text, to turn away a body without it before parsing it.
  const keyInJson = JSON.stringify(config.apiKey).slice(1, -1);
  const timeouts = { ...TIMEOUTS, ...options.timeouts };

  const app = Fastify({
    logger: {
      level: config.logLevel,
      base: null,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Requests are logged by the stand-in's own hooks, not by the framework's per-request lines.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // Slow or stalled clients are cut off, so they cannot hold connections (and files) open forever.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: timeouts.request,
          headersTimeout: timeouts.headers,
          keepAliveTimeout: timeouts.idle,
          connectionsCheckingInterval: Math.min(1000, timeouts.request, timeouts.headers),
        },
        handler,
      );
      server.setTimeout(timeouts.socket);
      server.maxConnections = config.share.maxConnections;
      // Behind a proxy every client comes on the proxy's connections: the requests' share, by the
      // forwarded address, is then the only one.
      if (!config.trustProxy) shareConnections(server, config.share, timeouts.request);
      return server;
    },
    trustProxy: config.trustProxy,
  });
  shareRequests(app, config.share.requestsPerAddress);
  const guardOf = await registerLimits(app, config.limits);

  /** Where clients reach the service: the set address, else the one it listens on. */
  const publicUrl = () => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    return `http://${hostForUrl(config.host)}:${port}`;
  };

  // One line per request, without its query, body or headers (which hold keys and passwords).
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  // Browsers may call the API from the origins the settings name; the app's own origin needs none.
  const corsOrigins = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && corsOrigins.has(origin);
    if (corsOrigins.size) reply.header('Vary', 'Origin');
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type')
          .header('Access-Control-Max-Age', '86400');
      }
      return reply.code(204).send();
    }
  });

  // An API endpoint checks the content type before its body is read, and the key before it is parsed.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.config;
    if (!route.accessKey || request.method !== 'POST') return;
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!(route.contentTypes ?? JSON_ONLY).includes(type)) {
      throw new ServiceError(
        400,
        'invalid_request',
        'The request body must be a JSON object sent as application/json.',
      );
    }
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.routeOptions.config.accessKey && !(body as string).includes(keyInJson)) {
      done(new ServiceError(401, 'unauthorized', 'The access key is missing or wrong.'), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  // Multipart forms are read as streams, part by part: the picture upload reads its own, and an
  // endpoint that takes a form of texts (the saved-card list) gets an object of its parts.
  await app.register(fastifyMultipart);
  app.addHook('preValidation', async (request) => {
    if (!request.routeOptions.config.accessKey || !request.isMultipart()) return;
    request.body = await textParts(request);
  });

  // Every body: the key of an endpoint, then texts that are valid Unicode, for all routes at once.
  app.addHook('preValidation', async (request) => {
    const body = request.body;
    if (request.routeOptions.config.accessKey) {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new ServiceError(400, 'invalid_request', 'The request body must be a JSON object.');
      }
      if (!keyMatches((body as Record<string, unknown>)['securitykey'], expectedKey)) {
        throw new ServiceError(401, 'unauthorized', 'The access key is missing or wrong.');
      }
    }
    const broken = brokenTextField(body);
    if (broken !== null) {
      throw new ServiceError(
        400,
        'invalid_text',
        `Invalid request: ${broken ? `field "${broken}"` : 'the body'} holds a broken character ` +
          '(half of a surrogate pair); send the text as valid Unicode.',
      );
    }
  });

  // Security headers: API replies are never stored; pages (and whatever a browser may render as a
  // document) get the policy of the app, the other files only the rules that act on them.
  // The policy names the start page's inline scripts: it follows the page when a new build replaces it.
  const appIndex = path.join(config.appDir, 'index.html');
  const hasApp = fs.existsSync(appIndex);
  const appSources = readAppSources();
  let forPages = { built: NaN, headers: pageHeaders(contentSecurityPolicy(appSources, '')) };
  const pageHeadersNow = () => {
    const built = fs.statSync(appIndex, { throwIfNoEntry: false })?.mtimeMs ?? NaN;
    if (built !== forPages.built && !Number.isNaN(built)) {
      forPages = {
        built,
        headers: pageHeaders(contentSecurityPolicy(appSources, fs.readFileSync(appIndex, 'utf8'))),
      };
    }
    return forPages.headers;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? reply.raw.getHeader('content-type') ?? '');
    reply.headers(
      isApiPath(request.url) ? API_HEADERS : rendersAsDocument(type) ? pageHeadersNow() : FILE_HEADERS,
    );
    // A static file's own Vary (its encodings) joins the one set here (the origin).
    const fileVary = reply.raw.getHeader('vary');
    const ownVary = reply.getHeader('vary');
    if (fileVary && ownVary && fileVary !== ownVary)
      reply.header('Vary', `${String(ownVary)}, ${String(fileVary)}`);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.statusCode).send(errorBody(error.code, error.message));
    }
    if (error.validation) {
      const first = error.validation[0];
      const field = first?.instancePath ? first.instancePath.slice(1).replace(/\//g, '.') : '';
      const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
      const what = missing
        ? `missing field "${missing}"`
        : `field "${field}" ${first?.message ?? 'is invalid'}`;
      return reply.code(400).send(errorBody('invalid_request', `Invalid request: ${what}.`));
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ endpoint: pathOf(request.url), err: error }, 'request failed');
    const message =
      status === 500
        ? 'The service could not handle this request.'
        : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.message;
    return reply.code(status).send(errorBody(status === 500 ? 'server_error' : 'bad_request', message));
  });

  app.get(VERSION_PATH, async () => appVersions(db));
  await app.register(localGeo, { db });
  registerPostalLookup(app, db);
  registerPictures(app, {
    db,
    config,
    apiPrefix: API_PREFIX,
    keyMatches: (given) => keyMatches(given, expectedKey),
    mediaUrl: (file) => `${publicUrl()}/media/${file}`,
  });
  registerLocalPayments(app, {
    db,
    publishableKey: config.paymentPublishableKey,
    now,
    guard: guardOf('cardTokens'),
  });

  const guards: Record<string, Guard> = {};
  for (const [name, def] of Object.entries(table)) {
    const kind = (def.limit as { kind?: LimitKind } | undefined)?.kind;
    if (kind) guards[name] = guardOf(kind);
  }
  for (const [name, def] of Object.entries(table)) {
    const bodySchema = def.body
      ? { ...def.body, properties: { ...def.body.properties, securitykey: { type: 'string' } } }
      : { type: 'object' };
    app.post(
      `${API_PREFIX}/${name}`,
      {
        schema: { body: bodySchema },
        config: { accessKey: true, ...(def.contentTypes ? { contentTypes: def.contentTypes } : {}) },
        ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}),
      },
      async (request) => {
        const committed: Array<() => void> = [];
        const ctx: EndpointContext = {
          db,
          config,
          io,
          request,
          now: now(),
          origin: publicUrl(),
          mediaUrl: (file) => `${publicUrl()}/media/${file}`,
          afterCommit: (fn) => void committed.push(fn),
        };
        const limit = def.limit as
          | {
              kind: LimitKind;
              account(body: unknown): string;
              failuresOnly?: boolean;
              counts?(body: unknown): boolean;
            }
          | undefined;
        if (limit && (limit.counts?.(request.body) ?? true)) {
          const refusal = await guards[name]!.take(request, limit.account(request.body));
          if (refusal) return failureReply(refusal);
        }
        // Each request runs in one transaction: a refusal or crash part-way leaves no half-written record.
        const handler = def.handler as (body: unknown, ctx: EndpointContext) => unknown;
        const prepare = def.prepare as
          ((body: unknown, ctx: EndpointContext) => Promise<unknown>) | undefined;
        let result: unknown;
        try {
          if (prepare) ctx.prepared = await prepare(request.body, ctx);
          result = db.transaction(() => handler(request.body, ctx))();
        } catch (error) {
          if (error instanceof Refusal) return error.reply;
          throw error;
        }
        if (limit?.failuresOnly && (limit.counts?.(request.body) ?? true) && succeeded(result)) {
          await guards[name]!.giveBack(request, limit.account(request.body));
        }
        if (result instanceof Promise) throw new Error(`handler of ${name} must answer synchronously`);
        // The records are written: a failing side effect is logged and the reply still goes out.
        for (const fn of committed) {
          try {
            fn();
          } catch (error) {
            request.log.error({ endpoint: pathOf(request.url), err: error }, 'side effect failed');
          }
        }
        return result;
      },
    );
  }

  if (fs.existsSync(MEDIA_DIR)) {
    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/',
      decorateReply: false,
      maxAge: '1d',
    });
  }

  if (hasApp) {
    // Files with compressed copies are served in the form the client accepts.
    const hasCopies = new Map<string, boolean>();
    const compressed = (file: string) => {
      let known = hasCopies.get(file);
      if (known === undefined) {
        known = /\.(br|gz)$/.test(file) || fs.existsSync(`${file}.br`) || fs.existsSync(`${file}.gz`);
        hasCopies.set(file, known);
      }
      return known;
    };
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      preCompressed: true,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, file) {
        // Built files carry a content hash in their names; the start page and catalogues do not.
        const hashed = /-[A-Za-z0-9_-]{8}\.(js|css)(\.br|\.gz)?$/.test(file);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (compressed(file)) res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/webservice_ionic/') &&
      !request.url.startsWith('/media/') &&
      !request.url.startsWith('/local/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (hasApp && isPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', config.appDir);
    }
    const what = request.url.startsWith(`${API_PREFIX}/`) ? 'Unknown endpoint' : 'Not found';
    return reply
      .code(404)
      .send(errorBody('not_found', `${what}: ${request.method} ${request.url.split('?')[0]}`));
  });

  const expiry = startCartExpiry(db, config.cartTtlHours, app.log);
  // Card tokens past their hour and old reset requests go too, every few minutes.
  const sweep = () => {
    try {
      expireCardTokens(db, now());
      expireResetRequests(db, now());
    } catch (error) {
      app.log.error({ err: error }, 'record expiry failed');
    }
  };
  sweep();
  const sweeper = setInterval(sweep, 5 * 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    expiry.stop();
    clearInterval(sweeper);
  });

  return app;
}
