import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import { ServiceError } from './http.ts';
import { FilePart, isJpeg } from './multipart.ts';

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

  app.post(
    `${options.apiPrefix}/update_U_profile.php`,
    { bodyLimit: largestForm(config) },
    async (request) => {
      const contentType = request.headers['content-type'] ?? '';
      if (!/^multipart\/form-data\b/i.test(contentType)) {
        throw new ServiceError(400, 'invalid_request', 'The picture must be sent as a multipart form.');
      }
      const form = request.body as Record<string, string | FilePart>;
      if (!options.keyMatches(form['securitykey'])) {
        throw new ServiceError(401, 'unauthorized', 'The access key is missing or wrong.');
      }
      const userid = form['userid'];
      if (typeof userid !== 'string' || !/^[0-9]{1,15}$/.test(userid)) {
        throw new ServiceError(
          400,
          'invalid_request',
          'Invalid request: the part "userid" must be a customer id.',
        );
      }
      const file = form['file'];
      if (!(file instanceof FilePart)) {
        throw new ServiceError(400, 'invalid_request', 'Invalid request: missing the file part "file".');
      }
      const customer = db.prepare('SELECT image FROM customers WHERE id = ?').get(Number(userid)) as
        { image: string } | undefined;
      if (!customer) return refused('No customer has this id.');
      if (file.data.length > config.maxPictureBytes) {
        const mb = (config.maxPictureBytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '');
        return refused(`The picture is too large: at most ${mb} MB.`);
      }
      if (!isJpeg(file.data)) return refused('The picture must be a JPEG image.');

      fs.mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const stored = path.join(dir, name);
      fs.writeFileSync(stored, file.data, { flag: 'wx' });
      let previous: string;
      try {
        previous = db.transaction(() => {
          const row = db.prepare('SELECT image FROM customers WHERE id = ?').get(Number(userid)) as {
            image: string;
          };
          db.prepare('UPDATE customers SET image = ? WHERE id = ?').run(`${UPLOADS}/${name}`, Number(userid));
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
    },
  );
}
