import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';

interface PostalRow {
  country: string;
  code: string;
  city: string;
  state: string;
}

/**
 * The local postal-code lookup: `GET /v2/<country>/<code>` answers the city and state of a known code
 * and 404 for any other, without a key, like the public service the app uses in production.
 */
export function registerPostalLookup(app: FastifyInstance, db: Db): void {
  const find = db.prepare('SELECT * FROM postal_codes WHERE country = ? AND code = ? COLLATE NOCASE');
  app.get<{ Params: { country: string; code: string } }>('/v2/:country/:code', async (request, reply) => {
    const { country, code } = request.params;
    const row = /^[A-Za-z]{2}$/.test(country)
      ? (find.get(country.toUpperCase(), code) as PostalRow | undefined)
      : undefined;
    if (!row) {
      return reply.code(404).send({ error: 'not_found', message: `Unknown postal code: ${code}` });
    }
    return { postal_code: row.code, country: row.country, city: row.city, state: row.state };
  });
}
