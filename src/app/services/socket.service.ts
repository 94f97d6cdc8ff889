import { Injectable, InjectionToken, inject } from '@angular/core';
import { StringConstant } from '../app.stringconstant';
import { environment } from '../../environments/environment';

/** What the app uses of an event-socket client: it only connects and listens, never sends. */
export interface EventSocketClient {
  connect(): unknown;
  on(event: string, handler: (payload: unknown) => void): unknown;
  off(event: string, handler: (payload: unknown) => void): unknown;
}

/** Makes the client for an address, not yet connected. socket.io-client loads on first use. */
export const SOCKET_CLIENT_FACTORY = new InjectionToken<(url: string) => Promise<EventSocketClient>>(
  'SOCKET_CLIENT_FACTORY',
  {
    providedIn: 'root',
    factory: () => async (url: string) => {
      const { io } = await import('socket.io-client');
      return io(url, { autoConnect: false });
    },
  },
);

/**
 * The service host's event socket: the scheme and host of the service root, on the socket port, or
 * on the service root's own port when no socket port is set.
 */
export function socketAddress(
  serviceRoot: string = StringConstant.BASE_URL,
  port: number | null = environment.socketPort,
): string {
  const root = new URL(serviceRoot);
  return port === null ? root.origin : `${root.protocol}//${root.hostname}:${port}`;
}

/** How long the app waits before it connects again after the server closed the connection. */
export const SERVER_CLOSE_RECONNECT_MS = 1000;

/**
 * The app's one event-socket connection, shared by every screen. Asking a connected socket to
 * connect keeps its one connection. Listeners may be added before the socket exists.
 *
 * A lost connection is taken up again by the client itself, except when the server closed it (a
 * service shutting down or restarting): the client then stays away for good, so the app connects
 * again itself, a moment later.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly makeClient = inject(SOCKET_CLIENT_FACTORY);
  private client?: Promise<EventSocketClient>;

  private socket(): Promise<EventSocketClient> {
    this.client ??= this.makeClient(socketAddress()).then((socket) => {
      socket.on('disconnect', (reason) => {
        if (reason === 'io server disconnect') setTimeout(() => socket.connect(), SERVER_CLOSE_RECONNECT_MS);
      });
      return socket;
    });
    return this.client;
  }

  connect(): void {
    this.socket().then(
      (socket) => socket.connect(),
      (error: unknown) => console.error('event socket unavailable', error),
    );
  }

  /** Listens for a named event; the returned function stops listening. */
  on(event: string, handler: (payload: unknown) => void): () => void {
    const ready = this.socket();
    void ready.then(
      (socket) => socket.on(event, handler),
      () => undefined,
    );
    return () => void ready.then((socket) => socket.off(event, handler)).catch(() => undefined);
  }
}
