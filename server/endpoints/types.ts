import type { FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import type { LimitKind } from '../limits.ts';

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
  /**
   * Runs `fn` once the request's transaction has committed: socket emits and every other effect
   * outside the database go here. Never runs when the request is refused or fails.
   */
  afterCommit(fn: () => void): void;
  /** What the endpoint's `prepare` gave, when it has one. */
  prepared?: unknown;
}

/** An endpoint: its body schema and a synchronous handler, run inside one database transaction. */
export interface Endpoint<B = Record<string, unknown>> {
  body?: BodySchema;
  /** The largest body it takes in bytes, when more than the service's `BODY_LIMIT` (uploads). */
  bodyLimit?: number;
  /** The content types it takes, when not only JSON (a multipart upload). */
  contentTypes?: string[];
  /**
   * Work before the transaction that need not hold the event loop (hashing a password): its result
   * reaches the handler as `ctx.prepared`. A `Refusal` thrown here is answered as from the handler.
   */
  prepare?(body: B, ctx: EndpointContext): Promise<unknown>;
  /**
   * The per-client limit the endpoint counts against, with the account a request is for. With
   * `failuresOnly`, a request answered with success is taken back (a sign-in that works); with
   * `counts`, only the requests it accepts are counted (those the form rules do not refuse at once).
   */
  limit?: { kind: LimitKind; account(body: B): string; failuresOnly?: boolean; counts?(body: B): boolean };
  handler(body: B, ctx: EndpointContext): unknown;
}

export type EndpointTable = Record<string, Endpoint<never>>;

/** Defines an endpoint with its body type, for tables of endpoints. */
export function endpoint<B>(def: Endpoint<B>): Endpoint<never> {
  return def as unknown as Endpoint<never>;
}

// Older modules take these from here; new code imports them from '../http.ts'.
export { ServiceError, Refusal, failureReply, s, num, isSet } from '../http.ts';
