import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import { ServiceError } from './http.ts';

/** Uploaded pictures are media files under this folder name; the `image` column holds "uploads/<name>". */
const UPLOADS = 'uploads';
const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;
/** Room for the text parts and part headers around the picture. */
const FORM_OVERHEAD = 64 * 1024;

export function picturesDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'pictures');
}

/** The largest multipart body the stand-in reads: a picture at the limit with its form. */
export function largestForm(config: ServerConfig): number {
  return config.maxPictureBytes + FORM_OVERHEAD;
}

interface PictureOptions {
  db: Db;
  config: ServerConfig;
  apiPrefix: string;
  keyMatches(given: unknown): boolean;
  mediaUrl(file: string): string;
}

const refused = (message: string) => ({ response: { success: 0, message } });

/** Whether the bytes begin like a JPEG picture (start-of-image marker followed by another marker). */
/** How many of a file's first bytes the JPEG check reads. */
const JPEG_HEAD_BYTES = 5;

export function isJpeg(data: Buffer): boolean {
  return data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * The profile picture: `update_U_profile.php` takes a multipart form with the JPEG in the file part
 * `file` and the texts `userid` and `securitykey`, keeps the picture under the data folder with a
 * random name and serves it at `/media/uploads/<name>`.
 */
export function registerPictures(app: FastifyInstance, options: PictureOptions): void {
  const { db, config } = options;
  const dir = picturesDir(config);

  app.get<{ Params: { name: string } }>(`/media/${UPLOADS}/:name`, async (request, reply) => {
    const { name } = request.params;
    const file = path.join(dir, name);
    if (!PICTURE_NAME.test(name) || !fs.existsSync(file)) {
      return reply.code(404).send({ error: 'not_found', message: `Not found: ${request.url.split('?')[0]}` });
    }
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.readFileSync(file));
  });

  const uploads = new UploadShare(config.share.uploadsPerAddress, config.share.uploads);
  const limitMb = (config.maxPictureBytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '');
  const tooLarge = `The picture is too large: at most ${limitMb} MB.`;

  app.post(
    `${options.apiPrefix}/update_U_profile.php`,
    {
      // Refused before a byte of the body is read: another content type, a declared length over the
      // largest form, or more uploads at once than this client's share.
      onRequest: async (request, reply) => {
        const contentType = request.headers['content-type'] ?? '';
        if (!/^multipart\/form-data\b/i.test(contentType)) {
          throw new ServiceError(400, 'invalid_request', 'The picture must be sent as a multipart form.');
        }
        const declared = Number(request.headers['content-length'] ?? NaN);
        if (declared > largestForm(config)) {
          closeUnread(request, reply);
          throw new ServiceError(413, 'too_large', tooLarge);
        }
        if (!uploads.take(request.ip)) {
          closeUnread(request, reply);
          return reply.send(refused('Too many uploads at once from here. Please try again in a moment.'));
        }
        reply.raw.once('close', () => uploads.give(request.ip));
      },
    },
    async (request, reply) => {
      const form = await readUpload(request, {
        dir,
        maxFileBytes: config.maxPictureBytes,
        maxBodyBytes: largestForm(config),
        keyMatches: options.keyMatches,
      });
      const file = form.file;
      try {
        if (!form.keyed) {
          reply.header('Connection', 'close');
          throw new ServiceError(401, 'unauthorized', 'The access key is missing or wrong.');
        }
        const userid = form.fields['userid'];
        if (typeof userid !== 'string' || !/^[0-9]{1,15}$/.test(userid)) {
          throw new ServiceError(
            400,
            'invalid_request',
            'Invalid request: the part "userid" must be a customer id.',
          );
        }
        if (!file) {
          throw new ServiceError(400, 'invalid_request', 'Invalid request: missing the file part "file".');
        }
        const customer = db.prepare('SELECT image FROM customers WHERE id = ?').get(Number(userid)) as
          { image: string } | undefined;
        if (!customer) return refused('No customer has this id.');
        if (file.truncated) return refused(tooLarge);
        if (!file.jpeg) return refused('The picture must be a JPEG image.');

        const name = `${randomBytes(16).toString('hex')}.jpg`;
        const stored = path.join(dir, name);
        fs.renameSync(file.path, stored);
        let previous: string;
        try {
          previous = db.transaction(() => {
            const row = db.prepare('SELECT image FROM customers WHERE id = ?').get(Number(userid)) as {
              image: string;
            };
            db.prepare('UPDATE customers SET image = ? WHERE id = ?').run(
              `${UPLOADS}/${name}`,
              Number(userid),
            );
            return row.image;
          })();
        } catch (error) {
          fs.rmSync(stored, { force: true });
          throw error;
        }
        // The replaced upload goes once the new one is committed; demo pictures stay.
        const old = previous.startsWith(`${UPLOADS}/`) ? previous.slice(UPLOADS.length + 1) : '';
        if (PICTURE_NAME.test(old)) fs.rmSync(path.join(dir, old), { force: true });
        return {
          response: {
            success: 1,
            message: 'Your picture has been updated.',
            image: options.mediaUrl(`${UPLOADS}/${name}`),
          },
        };
      } finally {
        if (file) fs.rmSync(file.path, { force: true });
      }
    },
  );
}

/**
 * Answers a request whose body will not be read: the connection closes after the reply, and what
 * the client still sends is left unread (not read to be thrown away) until it is closed.
 */
export function closeUnread(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const socket = request.raw.socket;
  reply.raw.once('finish', () => {
    // HTTP would read the rest of the body to discard it; the connection is left unread instead, for
    // the client to read the reply, and then closed.
    setImmediate(() => socket.pause());
    setTimeout(() => socket.destroy(), UNREAD_CLOSE_MS).unref();
  });
}

/** How long a connection whose body is left unread stays open for its client to read the reply. */
const UNREAD_CLOSE_MS = 2000;

/** Uploads in progress, per client address and in all. */
class UploadShare {
  #all = 0;
  readonly #byAddress = new Map<string, number>();
  constructor(
    readonly perAddress: number,
    readonly total: number,
  ) {}

  take(address: string): boolean {
    const own = this.#byAddress.get(address) ?? 0;
    if (own >= this.perAddress || this.#all >= this.total) return false;
    this.#byAddress.set(address, own + 1);
    this.#all++;
    return true;
  }

  give(address: string): void {
    const own = (this.#byAddress.get(address) ?? 1) - 1;
    if (own > 0) this.#byAddress.set(address, own);
    else this.#byAddress.delete(address);
    this.#all--;
  }
}

interface UploadedFile {
  /** The file as received, on disk under the pictures folder until it is checked. */
  path: string;
  /** More bytes were sent than the limit: what is on disk is cut short. */
  truncated: boolean;
  jpeg: boolean;
}

interface Upload {
  keyed: boolean;
  fields: Record<string, string>;
  file: UploadedFile | null;
}

/**
 * Reads the upload's parts as they arrive: its texts, and its one file part "file" written to a
 * temporary file (never held in memory). A wrong key ends the reading at once; a second file,
 * too many parts or a body over its size is refused.
 */
async function readUpload(
  request: FastifyRequest,
  options: { dir: string; maxFileBytes: number; maxBodyBytes: number; keyMatches(given: unknown): boolean },
): Promise<Upload> {
  const upload: Upload = { keyed: false, fields: Object.create(null) as Record<string, string>, file: null };
  let received = 0;
  const counter = (chunk: Buffer) => {
    received += chunk.length;
    // A body without a declared length is cut off at the largest form.
    if (received > options.maxBodyBytes) request.raw.destroy();
  };
  request.raw.on('data', counter);
  const fail = (status: number, code: string, message: string): never => {
    throw new ServiceError(status, code, message);
  };
  try {
    // A picture over its size is cut short and marked, so the reply can say so in the envelope.
    const parts = request.parts({
      limits: { fileSize: options.maxFileBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
      throwFileSizeLimit: false,
    } as Parameters<FastifyRequest['parts']>[0]);
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname in upload.fields)
          fail(400, 'invalid_request', `The multipart part "${part.fieldname}" is sent twice.`);
        upload.fields[part.fieldname] = String(part.value);
        if (part.fieldname === 'securitykey') {
          if (!options.keyMatches(part.value))
            fail(401, 'unauthorized', 'The access key is missing or wrong.');
          upload.keyed = true;
        }
        continue;
      }
      if (part.fieldname !== 'file' || upload.file) {
        await pipeline(part.file, new Writable({ write: (_c, _e, next) => next() }));
        fail(400, 'invalid_request', `Invalid request: unexpected file part "${part.fieldname}".`);
      }
      fs.mkdirSync(options.dir, { recursive: true });
      const file: UploadedFile = {
        path: path.join(options.dir, `.upload-${randomBytes(12).toString('hex')}`),
        truncated: false,
        jpeg: false,
      };
      upload.file = file;
      // The file's first bytes, however the stream cuts its chunks, for the JPEG check.
      let head = Buffer.alloc(0);
      part.file.on('data', (chunk: Buffer) => {
        if (head.length < JPEG_HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, JPEG_HEAD_BYTES);
      });
      await pipeline(part.file, fs.createWriteStream(file.path, { flags: 'wx' }));
      file.truncated = part.file.truncated;
      file.jpeg = isJpeg(head);
    }
  } catch (error) {
    if (upload.file) fs.rmSync(upload.file.path, { force: true });
    if (error instanceof ServiceError) throw error;
    const e = error as { code?: string; message?: string };
    if (e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FILES_LIMIT' || e.code === 'FST_FIELDS_LIMIT') {
      fail(400, 'invalid_request', 'The multipart body has too many parts.');
    }
    fail(400, 'invalid_request', 'The multipart body is malformed.');
  } finally {
    request.raw.off('data', counter);
  }
  return upload;
}
