import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import { endpoints as defaultEndpoints } from './endpoints/index.ts';
import type { EndpointContext, EndpointTable } from './endpoints/types.ts';
import { appVersions } from './endpoints/version.ts';
import { Refusal, ServiceError } from './http.ts';
import { localGeo } from './local-geo.ts';
import { parseMultipart } from './multipart.ts';
import { largestForm, registerPictures } from './pictures.ts';
import { registerLocalPayments } from './local-payments.ts';
import { registerPostalLookup } from './postal-lookup.ts';

export const API_PREFIX = '/webservice_ionic/customerApp';
export const VERSION_PATH = '/webservice_ionic/app_version/app_versions.php';
export const MEDIA_DIR = path.join(import.meta.dirname, 'media');
/** The body limit of the JSON endpoints. */
const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  db: Db;
  config: ServerConfig;
  io?: SocketServer;
  endpoints?: EndpointTable;
  /** Fixes the clock of the endpoints (tests). */
  now?: () => Date;
  logger?: boolean;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Requests carry the key in the JSON body; compare in constant time. */
function keyMatches(given: unknown, expected: Buffer): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), expected);
}

function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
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

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  // Callers are the app in a browser or a phone web view, served from another origin there.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '86400')
        .code(204)
        .send();
    }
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
    if (status === 500) request.log.error(error);
    const message =
      status === 500
        ? 'The service could not handle this request.'
        : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.message;
    return reply.code(status).send(errorBody(status === 500 ? 'server_error' : 'bad_request', message));
  });

  // Multipart forms (the picture upload, the saved-card list) become objects of their parts.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: largestForm(config) },
    (request, body, done) => {
      try {
        done(null, parseMultipart(body as Buffer, request.headers['content-type'] ?? ''));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  app.get(VERSION_PATH, async () => appVersions(db));
  await app.register(localGeo, { db });
  registerPostalLookup(app, db);
  registerPictures(app, {
    db,
    config,
    apiPrefix: API_PREFIX,
    keyMatches: (given) => keyMatches(given, expectedKey),
    mediaUrl: (request, file) => `${originOf(request)}/media/${file}`,
  });
  registerLocalPayments(app, { db, publishableKey: config.paymentPublishableKey, now });

  for (const [name, def] of Object.entries(table)) {
    const bodySchema = def.body
      ? { ...def.body, properties: { ...def.body.properties, securitykey: { type: 'string' } } }
      : { type: 'object' };
    app.post(
      `${API_PREFIX}/${name}`,
      {
        schema: { body: bodySchema },
        bodyLimit: BODY_LIMIT,
        preValidation: async (request) => {
          const body = request.body;
          if (/^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')) {
            const parts = Object.values(body as Record<string, unknown>);
            if (!def.form || parts.some((part) => typeof part !== 'string')) {
              throw new ServiceError(415, 'unsupported_media_type', `${name} takes a JSON body.`);
            }
          }
          if (typeof body !== 'object' || body === null || Array.isArray(body)) {
            throw new ServiceError(400, 'invalid_request', 'The request body must be a JSON object.');
          }
          if (!keyMatches((body as Record<string, unknown>)['securitykey'], expectedKey)) {
            throw new ServiceError(401, 'unauthorized', 'The access key is missing or wrong.');
          }
        },
      },
      async (request) => {
        const committed: Array<() => void> = [];
        const ctx: EndpointContext = {
          db,
          config,
          io,
          request,
          now: now(),
          origin: originOf(request),
          mediaUrl: (file) => `${originOf(request)}/media/${file}`,
          afterCommit: (fn) => void committed.push(fn),
        };
        // Each request runs in one transaction: a refusal or crash part-way leaves no half-written record.
        const handler = def.handler as (body: unknown, ctx: EndpointContext) => unknown;
        let result: unknown;
        try {
          result = db.transaction(() => handler(request.body, ctx))();
        } catch (error) {
          if (error instanceof Refusal) return error.reply;
          throw error;
        }
        if (result instanceof Promise) throw new Error(`handler of ${name} must answer synchronously`);
        // The records are written: a failing side effect is logged and the reply still goes out.
        for (const fn of committed) {
          try {
            fn();
          } catch (error) {
            request.log.error(error);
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

  const hasApp = fs.existsSync(path.join(config.appDir, 'index.html'));
  if (hasApp) {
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

  return app;
}
