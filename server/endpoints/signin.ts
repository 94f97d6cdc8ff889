import type { Db } from '../db.ts';
import { findCustomerByEmail, profileOf, type CustomerRow } from '../customers.ts';
import { failureReply, s } from '../http.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { endpoint, type EndpointContext, type EndpointTable } from './types.ts';

interface Credentials {
  email: string;
  password: string;
}

/** The service's e-mail rule, the app's own: the whole text, the dot before the domain's end any character. */
const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

export const LOGIN_REFUSED = 'The e-mail address or the password is not correct.';
export const LOGIN_ACCEPTED = 'Login Successful';
export const RESET_ACCEPTED =
  'If an account uses this e-mail address, we have sent it a link to choose a new password.';
export const RESET_MALFORMED = 'Please enter a valid e-mail address.';

/** Compared against when no customer has the address, so that a miss takes as long as a wrong password. */
let decoyHash: Promise<string> | undefined;

/** Reset requests kept per customer: the latest few, the others deleted. */
export const RESET_REQUESTS_KEPT = 3;
/** Hours after which a reset request is deleted. */
export const RESET_REQUEST_HOURS = 24;

/** The customer's profile as the sign-in reply carries it: the same record as the profile reply's. */
export function signInProfile(
  row: Omit<CustomerRow, 'password_hash' | 'created_at'>,
  ctx: Pick<EndpointContext, 'mediaUrl'>,
) {
  return profileOf(row, ctx);
}

/**
 * Records a reset request of the customer with this address, if there is one, keeping only the
 * latest `RESET_REQUESTS_KEPT` of that customer.
 */
export function recordResetRequest(db: Db, email: string, now: Date): void {
  db.transaction(() => {
    const customer = findCustomerByEmail(db, email);
    if (!customer) return;
    db.prepare('INSERT INTO password_reset_requests (customer_id, requested_at) VALUES (?, ?)').run(
      customer.id,
      now.toISOString(),
    );
    db.prepare(
      `DELETE FROM password_reset_requests WHERE customer_id = ? AND id NOT IN (
         SELECT id FROM password_reset_requests WHERE customer_id = ? ORDER BY requested_at DESC, id DESC LIMIT ?)`,
    ).run(customer.id, customer.id, RESET_REQUESTS_KEPT);
  })();
}

/** Deletes the reset requests older than `RESET_REQUEST_HOURS`. */
export function expireResetRequests(db: Db, now: Date): number {
  return db
    .prepare('DELETE FROM password_reset_requests WHERE requested_at < ?')
    .run(new Date(now.getTime() - RESET_REQUEST_HOURS * 3600_000).toISOString()).changes;
}

const credentials = (props: Record<string, object>) => ({
  type: 'object' as const,
  properties: props,
  required: Object.keys(props),
});

/** Sign-in by e-mail and password, and the request for a password reset. */
export const signinEndpoints: EndpointTable = {
  'user_login.php': endpoint<Credentials>({
    body: credentials({ email: s.text(320), password: s.text(1024) }),
    limit: { kind: 'signIn', account: (body) => body.email, failuresOnly: true },
    // The hash is checked on the thread pool; the sign-in only reads.
    async prepare(body, ctx) {
      const customer = findCustomerByEmail(ctx.db, body.email);
      // Unknown address and wrong password cost the same and read the same.
      decoyHash ??= hashPassword(crypto.randomUUID());
      const matches = await verifyPassword(body.password, customer?.password_hash ?? (await decoyHash));
      if (!customer || !matches) return failureReply(LOGIN_REFUSED);
      return { response: { success: 1, message: LOGIN_ACCEPTED, userData: signInProfile(customer, ctx) } };
    },
    handler(_body, ctx) {
      return ctx.prepared;
    },
  }),

  'forgot_password.php': endpoint<{ email: string }>({
    body: credentials({ email: s.text(320) }),
    limit: { kind: 'passwordReset', account: (body) => body.email },
    handler(body, ctx) {
      if (!EMAIL.test(body.email)) return failureReply(RESET_MALFORMED);
      // No mail goes out here: the request is recorded for a known customer, and every well-formed
      // address gets the same answer, so the reply tells no one who has an account. The record is
      // written after the reply has gone, so a known address costs the reply no more time either.
      const { db } = ctx;
      const email = body.email;
      const at = ctx.now;
      ctx.afterCommit(() =>
        setImmediate(() => {
          try {
            recordResetRequest(db, email, at);
          } catch (error) {
            ctx.request.log.error({ err: error }, 'reset request not recorded');
          }
        }),
      );
      return { response: { success: 1, message: RESET_ACCEPTED } };
    },
  }),
};
