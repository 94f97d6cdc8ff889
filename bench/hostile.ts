// A client of the fairness run in a process of its own, so that its work does not slow the normal
// client's: a hostile one (many connections from another loopback address, 127.0.0.2, each looping
// one kind of request until the given time), or the prober of new connections (one request on a new
// connection every 100 ms). Run: tsx bench/hostile.ts '<json of HostileLoad>'.
import net from 'node:net';

export interface HostileLoad {
  kind: 'requests' | 'uploads' | 'unfinished-uploads' | 'new-connections';
  port: number;
  connections: number;
  until: number;
  /** The client's own address. */
  from: string;
  /** For requests: the path and the JSON body. */
  path?: string;
  body?: string;
  /** For uploads: the bytes of the file part, and the length the headers declare (if not the body's). */
  fileBytes?: number;
  declaredBytes?: number;
}

const load = JSON.parse(process.argv[2] ?? '{}') as HostileLoad;

/** One complete HTTP/1.1 request. */
function requestBytes(): Buffer {
  if (load.kind === 'requests' || load.kind === 'new-connections') {
    const body = Buffer.from(load.body ?? '{}');
    return Buffer.concat([
      Buffer.from(
        `POST ${load.path} HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]);
  }
  // A picture upload without its key: the file, then the customer id.
  const boundary = 'benchboundary0123456789';
  const file = Buffer.alloc(load.fileBytes ?? 2 * 1024 * 1024, 0xab);
  file[0] = 0xff;
  file[1] = 0xd8;
  file[2] = 0xff;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="user_profile_image"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    file,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="userid"\r\n\r\n1\r\n--${boundary}--\r\n`,
    ),
  ]);
  return Buffer.concat([
    Buffer.from(
      'POST /webservice_ionic/customerApp/update_U_profile.php HTTP/1.1\r\nHost: bench\r\n' +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${load.declaredBytes ?? body.length}\r\n\r\n`,
    ),
    load.kind === 'unfinished-uploads' ? body.subarray(0, 64 * 1024) : body,
  ]);
}

const request = requestBytes();
let replies = 0;
/** For new connections: the time of each, from connecting to the reply's end, in ms. */
const times: number[] = [];

/** One request on a new connection, its time recorded; a failure counts as 15 s. */
function probe(): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    const socket = net.connect({ port: load.port, host: '127.0.0.1', localAddress: load.from });
    let seen = '';
    const finish = (ms: number) => {
      times.push(ms);
      socket.destroy();
      resolve();
    };
    socket.setTimeout(15_000, () => finish(15_000));
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk) => {
      seen += chunk.toString('latin1');
      const head = seen.indexOf('\r\n\r\n');
      const length = head < 0 ? null : /content-length:\s*(\d+)/i.exec(seen.slice(0, head));
      if (length && seen.length - head - 4 >= Number(length[1])) finish(performance.now() - start);
    });
    socket.on('error', () => finish(15_000));
  });
}

/** A connection that sends the request, waits for a reply (or a close), and sends it again. */
function open(): void {
  if (Date.now() >= load.until) return;
  const socket = net.connect({ port: load.port, host: '127.0.0.1', localAddress: load.from });
  let seen = '';
  const send = () => {
    seen = '';
    socket.write(request);
  };
  socket.on('connect', send);
  socket.on('data', (chunk) => {
    seen += chunk.toString('latin1');
    // Replies are small and sent whole: a reply's end is its body's declared length.
    const head = seen.indexOf('\r\n\r\n');
    if (head < 0) return;
    const length = /content-length:\s*(\d+)/i.exec(seen.slice(0, head));
    if (length && seen.length - head - 4 >= Number(length[1])) {
      replies++;
      if (Date.now() >= load.until) socket.destroy();
      else if (/connection:\s*close/i.test(seen.slice(0, head))) socket.end();
      else send();
    }
  });
  socket.on('error', () => {});
  // A closed connection is opened again, after a short pause so that a refusal is no busy loop.
  socket.on('close', () => setTimeout(open, 20));
}

if (load.kind === 'new-connections') {
  // One at a time, a new one every 100 ms (or at once after a slower one).
  while (Date.now() < load.until) {
    const next = Date.now() + 100;
    await probe();
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
  }
  process.stdout.write(JSON.stringify({ replies: times.length, times }));
  process.exit(0);
}
for (let i = 0; i < load.connections; i++) open();
setTimeout(
  () => {
    process.stdout.write(JSON.stringify({ replies }));
    process.exit(0);
  },
  Math.max(0, load.until - Date.now()) + 200,
);
