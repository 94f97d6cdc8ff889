import { ServiceError } from './http.ts';

/** A file part of a multipart body. Its sent file name is kept for reference only, never as a path. */
export class FilePart {
  readonly #data: Buffer;
  constructor(
    readonly filename: string,
    readonly contentType: string,
    data: Buffer,
  ) {
    this.#data = data;
  }

  /** The bytes; not an own field, so that walks over a body's fields do not visit every byte. */
  get data(): Buffer {
    return this.#data;
  }
}

/** The parts of a multipart body by name: texts, and files as `FilePart`. */
export type MultipartBody = Record<string, string | FilePart>;

const MAX_PARTS = 20;
const MAX_HEADER_BYTES = 2048;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function refuse(message: string): never {
  throw new ServiceError(400, 'invalid_request', message);
}

/** The boundary of a `multipart/form-data` content type, or null. */
export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** A parameter of a Content-Disposition header ("name", "filename"), unquoted. */
function dispositionParam(header: string, param: string): string | null {
  const match = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${param}=([^;\\s]+)`, 'i').exec(
    header,
  );
  if (!match) return null;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : (match[2] ?? null);
}

/**
 * Reads a `multipart/form-data` body. Each part must name itself; a name given twice, more than 20
 * parts, or a body that does not follow the boundary is refused as a bad request.
 */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const boundary = boundaryOf(contentType);
  if (!boundary) refuse('The multipart body has no boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartBody = Object.create(null) as MultipartBody;

  let at = body.indexOf(delimiter);
  if (at !== 0 && !(at > 0 && body.subarray(at - 2, at).equals(CRLF))) {
    refuse('The multipart body does not start with its boundary.');
  }
  let count = 0;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break; // the closing delimiter
    if (!body.subarray(at, at + 2).equals(CRLF)) refuse('The multipart body is malformed.');
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES)
      refuse('A multipart part has no readable headers.');
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) refuse('The multipart body ends before its closing boundary.');
    const data = body.subarray(headerEnd + 4, next);
    at = next + 2;

    if (++count > MAX_PARTS) refuse('The multipart body has too many parts.');
    let disposition = '';
    let type = 'text/plain';
    for (const line of headers) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      else if (name === 'content-type') type = value.toLowerCase();
    }
    if (!/^form-data\s*(;|$)/i.test(disposition)) refuse('A multipart part is not form data.');
    const name = dispositionParam(disposition, 'name');
    if (!name) refuse('A multipart part has no name.');
    if (name in parts) refuse(`The multipart part "${name}" is sent twice.`);
    const filename = dispositionParam(disposition, 'filename');
    parts[name] = filename !== null ? new FilePart(filename, type, Buffer.from(data)) : data.toString('utf8');
  }
  return parts;
}

/** Whether the bytes begin like a JPEG picture (start-of-image marker followed by another marker). */
export function isJpeg(data: Buffer): boolean {
  return data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}
