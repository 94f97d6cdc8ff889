/*
 * Checks how the socket address is built and how SocketService shares and revives its one client.
 * Each service test provides its own factory before injecting the service, so no network is used.
 * The service reaches the client through a promise, so the tests let pending callbacks run before
 * they emit events or check counts.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import {
  SERVER_CLOSE_RECONNECT_MS,
  SOCKET_CLIENT_FACTORY,
  SocketService,
  socketAddress,
  type EventSocketClient,
} from './socket.service';

class FakeClient implements EventSocketClient {
  connects = 0;
  readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  connect() {
    this.connects++;
  }
  on(event: string, handler: (payload: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
  }
  off(event: string, handler: (payload: unknown) => void) {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((h) => h !== handler),
    );
  }
  emit(event: string, payload: unknown) {
    for (const handler of this.listeners.get(event) ?? []) handler(payload);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the client has been made and
 * its listeners attached by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SocketService', () => {
  // The socket port replaces the root's own, so 8100 becomes 3000; with null the origin stays as
  // it is, 8301 included.
  it.each([
    ['https://api.melto.example/', 3000, 'https://api.melto.example:3000'],
    ['http://127.0.0.1:8100/', 3000, 'http://127.0.0.1:3000'],
    ['http://127.0.0.1:8301/', null, 'http://127.0.0.1:8301'],
    ['https://api.melto.example/', null, 'https://api.melto.example'],
  ])('addresses %s with socket port %s at %s', (root, port, address) => {
    expect(socketAddress(root, port)).toBe(address);
  });

  it('the local build reaches the socket at the origin that served it', () => {
    expect(environment.socketPort).toBeNull();
    expect(socketAddress()).toBe(location.origin);
  });

  it('makes one client for the whole app; listeners added early hear events and can stop', async () => {
    const client = new FakeClient();
    const factory = vi.fn(async () => client);
    TestBed.configureTestingModule({ providers: [{ provide: SOCKET_CLIENT_FACTORY, useValue: factory }] });
    const socket = TestBed.inject(SocketService);
    const heard: unknown[] = [];
    const stop = socket.on('load:coords', (p) => heard.push(p));
    socket.connect();
    socket.connect();
    await settle();
    expect(factory).toHaveBeenCalledTimes(1);
    // The service passes both calls on to the shared client; the fake counts calls, not
    // connections.
    expect(client.connects).toBe(2);
    client.emit('load:coords', { type: 'driver', id: 4 });
    stop();
    // Stopping also goes through the promise; without this wait the event for id 5 would still be
    // heard.
    await settle();
    client.emit('load:coords', { type: 'driver', id: 5 });
    expect(heard).toEqual([{ type: 'driver', id: 4 }]);
  });

  // The totals include the first connect, so 2 means the service made one more and 1 means it left
  // the matter to the client.
  it.each([
    ['the server closed the connection', 'io server disconnect', 2],
    ['the network was lost (the client retries itself)', 'transport close', 1],
    ['the connection timed out (the client retries itself)', 'ping timeout', 1],
  ])('%s: connects %s times in all', async (_label, reason, connects) => {
    const client = new FakeClient();
    TestBed.configureTestingModule({
      providers: [{ provide: SOCKET_CLIENT_FACTORY, useValue: async () => client }],
    });
    const socket = TestBed.inject(SocketService);
    socket.connect();
    await settle();
    // Fake timers start only after settle, whose own timeout would otherwise never fire.
    vi.useFakeTimers();
    try {
      client.emit('disconnect', reason);
      vi.advanceTimersByTime(SERVER_CLOSE_RECONNECT_MS - 1);
      expect(client.connects).toBe(1);
      vi.advanceTimersByTime(1);
      expect(client.connects).toBe(connects);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a client that cannot be made is logged and leaves the app working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: SOCKET_CLIENT_FACTORY, useValue: () => Promise.reject(new Error('offline')) }],
    });
    const socket = TestBed.inject(SocketService);
    expect(() => socket.connect()).not.toThrow();
    // on and its stop function swallow the rejection; only connect logs it.
    const stop = socket.on('load:coords', () => undefined);
    stop();
    await settle();
    expect(error).toHaveBeenCalled();
  });
});
