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
let decoyHash: string | undefined;

/** The customer's profile as the sign-in reply carries it: the same record as the profile reply's. */
export function signInProfile(
  row: Omit<CustomerRow, 'password_hash' | 'created_at'>,
  ctx: Pick<EndpointContext, 'mediaUrl'>,
) {
  return profileOf(row, ctx);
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
    handler(body, ctx) {
      const customer = findCustomerByEmail(ctx.db, body.email);
      // Unknown address and wrong password cost the same and read the same.
      decoyHash ??= hashPassword(crypto.randomUUID());
      const matches = verifyPassword(body.password, customer?.password_hash ?? decoyHash);
      if (!customer || !matches) return failureReply(LOGIN_REFUSED);
      return { response: { success: 1, message: LOGIN_ACCEPTED, userData: signInProfile(customer, ctx) } };
    },
  }),

  'forgot_password.php': endpoint<{ email: string }>({
    body: credentials({ email: s.text(320) }),
    handler(body, ctx) {
      if (!EMAIL.test(body.email)) return failureReply(RESET_MALFORMED);
      const customer = findCustomerByEmail(ctx.db, body.email);
      // No mail goes out here: the request is recorded for a known customer, and every well-formed
      // address gets the same answer, so the reply tells no one who has an account.
      if (customer) {
        ctx.db
          .prepare('INSERT INTO password_reset_requests (customer_id, requested_at) VALUES (?, ?)')
          .run(customer.id, ctx.now.toISOString());
      }
      return { response: { success: 1, message: RESET_ACCEPTED } };
    },
  }),
};
