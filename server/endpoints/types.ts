import type { FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';

/** JSON schema of a request body (the access key is checked apart and need not be listed). */
export interface BodySchema {
  type: 'object';
  properties: Record<string, object>;
  required?: string[];
}

export interface EndpointContext {
  db: Db;
  config: ServerConfig;
  /** The time of the request; tests may fix it. */
  now: Date;
  /** Absolute address of a file under the stand-in's media folder. */
  mediaUrl(file: string): string;
  /** Origin of the request as the client saw it ("http://127.0.0.1:8100"). */
  origin: string;
  io?: SocketServer;
  request: FastifyRequest;
}

/** An endpoint: its body schema and a synchronous handler, run inside one database transaction. */
export interface Endpoint<B = Record<string, unknown>> {
  body?: BodySchema;
  /** Also takes its fields as the text parts of a multipart form (no file parts). */
  form?: boolean;
  handler(body: B, ctx: EndpointContext): unknown;
}

export type EndpointTable = Record<string, Endpoint<never>>;

/** Defines an endpoint with its body type, for tables of endpoints. */
export function endpoint<B>(def: Endpoint<B>): Endpoint<never> {
  return def as unknown as Endpoint<never>;
}

/** A refusal that reaches the client as a JSON error with this status. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// Schema pieces for the JSON types the app sends.
export const s = {
  /** Ids come as numbers or texts of digits, no larger than a number holds exactly. */
  id: {
    anyOf: [
      { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^[0-9]{1,15}$' },
    ],
  },
  /** An id that may also be absent-as-null or empty (signed-out callers). */
  optionalId: {
    anyOf: [
      { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^[0-9]{0,15}$' },
      { type: 'null' },
    ],
  },
  text: (maxLength = 1000) => ({ type: 'string', maxLength }),
  nullableText: (maxLength = 1000) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }),
  /** A number sent as a number or a text of a number. */
  numeric: { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^-?[0-9]{1,12}(\\.[0-9]{1,12})?$' }] },
  nullableNumeric: {
    anyOf: [
      { type: 'number' },
      { type: 'string', pattern: '^-?[0-9]{0,12}(\\.[0-9]{1,12})?$' },
      { type: 'null' },
    ],
  },
} as const;

/** A number from a validated id or numeric field. */
export function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}
