import { createServer, type Server as HttpServer } from 'node:http';
import { Server as SocketServer } from 'socket.io';

/** The event socket of the service host: the app only listens on it (driver positions). */
export function createSocketServer(): { http: HttpServer; io: SocketServer } {
  const http = createServer();
  const io = new SocketServer(http, { cors: { origin: true } });
  return { http, io };
}

export function listenSocket(http: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => {
      http.off('error', reject);
      const address = http.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}
