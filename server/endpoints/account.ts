/*
 * Answers the account requests of the app: sign-up, reading and changing a profile, saved cards,
 * terms, site settings and referrals. Sign-up and profile update share one set of fields and one
 * rule check, run in prepare to decide whether a password is worth hashing and again in the
 * handler before anything is written. Broken rules come back as failure replies with a message to
 * show, while an unknown card function throws. Referral codes tie customers together: sign-up
 * stores the referrer's id, which the settings and referral replies later use to count or list the
 * people referred.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import { findCustomer, profileOf, streetOf } from '../customers.ts';
import { controlMessage, failureReply, holdsControl, num, s, ServiceError } from '../http.ts';
import { endpoint, type BodySchema, type EndpointTable } from './types.ts';

/** A named site setting, or `fallback` when it is not set. */
export function siteSetting(db: Db, name: string, fallback = ''): string {
  // The query gives undefined when no row has this name.
  const row = db.prepare('SELECT value FROM site_settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  // Only a missing row (or a null value) leads to the fallback; a setting stored as empty text is
  // returned as empty text.
  return row?.value ?? fallback;
}

// The rules of the sign-up and profile forms; each pattern must match the whole text.
const PHONE = /^[0-9]{6,16}$/;
/**
 * Kept as text throughout, so leading zeros survive.
 */
const POSTAL_CODE = /^[0-9]{5}$/;
const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/**
 * The fields are plain texts, and an empty one means the customer left it blank.
 */
interface ProfileSubmission {
  customer_name: string;
  customer_lastname: string;
  customer_phone: string;
  customer_crossstreet: string;
  customer_zip: string;
  customer_city: string;
  customer_state: string;
  customer_password: string;
  customer_email: string;
}

interface SignUp extends ProfileSubmission {
  referral_code?: string;
}

/**
 * The id may come as a number or as text; the handler converts it once before using it.
 */
interface ProfileUpdate extends ProfileSubmission {
  userid: number | string;
}

const submissionFields = {
  customer_name: s.text(100),
  customer_lastname: s.text(100),
  customer_phone: s.text(40),
  customer_crossstreet: s.text(500),
  customer_zip: s.text(20),
  customer_city: s.text(100),
  customer_state: s.text(100),
  customer_password: s.text(200),
  customer_email: s.text(254),
};
/**
 * Taken from the keys above, so a field added there becomes required in both the sign-up and the
 * update form. Required means present: an empty text is judged by brokenRule.
 */
const submissionRequired = Object.keys(submissionFields);

/** The first rule the submission breaks, as the message to show; null when it keeps them all. */
function brokenRule(body: ProfileSubmission, passwordRequired: boolean): string | null {
  // The order of the rows decides which message comes first, and blanks are looked for before
  // formats. An empty phone number therefore gets "Please enter your phone number." and not the
  // message about 6 to 16 digits.
  const required: Array<[keyof ProfileSubmission, string]> = [
    ['customer_name', 'Please enter your first name.'],
    ['customer_lastname', 'Please enter your last name.'],
    ['customer_phone', 'Please enter your phone number.'],
    ['customer_crossstreet', 'Please enter your address.'],
    ['customer_zip', 'Please enter your postal code.'],
    ['customer_city', 'Please enter your city.'],
    ['customer_state', 'Please enter your state.'],
    ['customer_email', 'Please enter your email address.'],
  ];
  // Sign-up passes true; the profile update passes false, because an empty password there means
  // keep the current one.
  if (passwordRequired) required.push(['customer_password', 'Please enter a password.']);
  for (const [field, message] of required) if (body[field] === '') return message;
  // The length limits in the schema do not look at characters, so names are checked here for
  // control characters.
  if (holdsControl(body.customer_name)) return controlMessage('first name');
  if (holdsControl(body.customer_lastname)) return controlMessage('last name');
  if (!PHONE.test(body.customer_phone)) return 'Please enter a phone number of 6 to 16 digits.';
  if (!POSTAL_CODE.test(body.customer_zip)) return 'Please enter a postal code of 5 digits.';
  if (!EMAIL.test(body.customer_email)) return 'Please enter a valid email address.';
  return null;
}

function emailTaken(db: Db, email: string, exceptId?: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM customers WHERE email = ? COLLATE NOCASE AND id <> ?')
      .get(email, exceptId ?? -1) !== undefined
  );
}

/**
 * Holds 32 characters, leaving out I, O, 0 and 1. Eight of them give 32^8 codes, about 1.1 million
 * million, so a clash is rare.
 */
const REFER_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new referral code that no customer has: eight letters and digits that are not easily confused. */
function newReferCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM customers WHERE refer_code = ?');
  // Draws again until the code is unused; with so many codes, the first draw nearly always ends
  // the loop.
  for (;;) {
    // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and stays inside
    // the letters.
    const code = Array.from(
      { length: 8 },
      () => REFER_CODE_LETTERS[randomInt(REFER_CODE_LETTERS.length)],
    ).join('');
    // This only looks; the code is not reserved until the caller stores it with the new customer.
    if (!taken.get(code)) return code;
  }
}

/** The customer who owns a referral code (any letter case), or null. */
function referrerOf(db: Db, code: string | null | undefined): number | null {
  // Null, undefined and empty text all mean that no code was given, and no query is made.
  if (!code) return null;
  const row = db
    .prepare("SELECT id FROM customers WHERE refer_code = ? COLLATE NOCASE AND refer_code <> ''")
    .get(code) as { id: number } | undefined;
  return row?.id ?? null;
}

const refused = failureReply;

/**
 * Shared by the settings and referral endpoints. The key must be sent, but its value may be null
 * for a customer without a code.
 */
const byReferralCode: BodySchema = {
  type: 'object',
  properties: { user_referral_code: s.nullableText(64) },
  required: ['user_referral_code'],
};

interface ByReferralCode {
  user_referral_code: string | null;
}

/** Provider ids that stand for "no customer at the card provider". */
const NO_PROVIDER_ID = new Set(['', '0', 'undefined', 'null']);

interface CardRequest {
  function: string;
  customerID: string | number | null;
}

/** The customer's account: sign-up, profile, profile edit, saved cards, terms and referrals. */
export const accountEndpoints: EndpointTable = {
  'user_sign_up.php': endpoint<SignUp>({
    body: {
      type: 'object',
      properties: { ...submissionFields, referral_code: s.nullableText(64) },
      required: submissionRequired,
    },
    // Only a form that keeps the rules counts: a mistyped one costs nothing and is answered at once.
    limit: {
      kind: 'signUp',
      // Sign-up attempts are counted under the email address typed into the form.
      account: (body) => body.customer_email,
      counts: (body) => brokenRule(body, true) === null,
    },
    // The password is hashed on the thread pool, before the transaction.
    async prepare(body) {
      // Gives null for a form that breaks a rule; the handler refuses such a form before it would
      // read the hash.
      return brokenRule(body, true) ? null : await hashPassword(body.customer_password);
    },
    handler(body, { db, now, prepared }) {
      // Runs the same check as prepare, with the same arguments. Past this return the prepared
      // value is a hash, which the cast in the insert depends on; keep the two calls alike.
      const broken = brokenRule(body, true);
      if (broken) return refused(broken);
      if (emailTaken(db, body.customer_email)) {
        return refused('An account with this email address already exists.');
      }
      let referrer: number | null = null;
      // An empty or null code means signing up without a referrer. A code that was typed but
      // belongs to nobody stops the sign-up, so the customer can correct it.
      if (body.referral_code) {
        referrer = referrerOf(db, body.referral_code);
        if (referrer === null) return refused('This referral code is not known.');
      }
      // Image and provider id start empty and reward points at 0, so twelve values fill the
      // fifteen columns and their order must follow the column list. The creation time is stored
      // in UTC to the second: 2027-01-06T18:30:00.000Z becomes 2027-01-06 18:30:00.
      db.prepare(
        `INSERT INTO customers (first_name, last_name, email, password_hash, phone, street, city, state, zip,
           image, refer_code, stripe_id, reward_points, referred_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, '', 0, ?, ?)`,
      ).run(
        body.customer_name,
        body.customer_lastname,
        body.customer_email,
        prepared as string,
        body.customer_phone,
        streetOf(body.customer_crossstreet, body.customer_city, body.customer_state, body.customer_zip),
        body.customer_city,
        body.customer_state,
        body.customer_zip,
        newReferCode(db),
        referrer,
        now.toISOString().slice(0, 19).replace('T', ' '),
      );
      return { response: { success: 1, message: 'Your account has been created. Please sign in.' } };
    },
  }),

  'user_profile.php': endpoint<{ userid: number | string | null }>({
    body: { type: 'object', properties: { userid: s.optionalId }, required: ['userid'] },
    handler(body, ctx) {
      const row = findCustomer(ctx.db, body.userid);
      if (!row) return refused('No customer has this id.');
      return { response: { success: 1, message: 'Customer profile', userData: profileOf(row, ctx) } };
    },
  }),

  'update_user_profile.php': endpoint<ProfileUpdate>({
    body: {
      type: 'object',
      properties: { ...submissionFields, userid: s.id },
      required: [...submissionRequired, 'userid'],
    },
    // A form the rules refuse costs no hash.
    async prepare(body) {
      // Null covers two cases: no new password, or a form the handler will refuse. With false as
      // the second argument, an empty password is not itself a broken rule.
      return body.customer_password === '' || brokenRule(body, false)
        ? null
        : await hashPassword(body.customer_password);
    },
    handler(body, { db, prepared }) {
      const id = num(body.userid);
      // Comes before the form rules, so an unknown id is reported even when the form has mistakes
      // too.
      if (!findCustomer(db, id)) return refused('No customer has this id.');
      const broken = brokenRule(body, false);
      if (broken) return refused(broken);
      // The customer's own id is left out of the search; otherwise saving a profile with the email
      // unchanged would be refused.
      if (emailTaken(db, body.customer_email, id)) {
        return refused('Another account already uses this email address.');
      }
      // The password is not part of this statement, so a form without one cannot overwrite the
      // stored hash.
      db.prepare(
        `UPDATE customers SET first_name = ?, last_name = ?, email = ?, phone = ?, street = ?, city = ?, state = ?,
           zip = ? WHERE id = ?`,
      ).run(
        body.customer_name,
        body.customer_lastname,
        body.customer_email,
        body.customer_phone,
        streetOf(body.customer_crossstreet, body.customer_city, body.customer_state, body.customer_zip),
        body.customer_city,
        body.customer_state,
        body.customer_zip,
        id,
      );
      // An empty password leaves the current one in place.
      if (body.customer_password !== '') {
        // Here the password is not empty and the rules were kept, the same two conditions under
        // which prepare made a hash, so the value is not null.
        db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(prepared as string, id);
      }
      return { response: { success: 1, message: 'Your profile has been updated.' } };
    },
  }),

  'stripePayment.php': endpoint<CardRequest>({
    // The app sends this one as a multipart form.
    contentTypes: ['application/json', 'multipart/form-data'],
    // The JSON endpoints' limit, for the form too (the form parser alone would allow a picture's size).
    bodyLimit: 32 * 1024,
    body: {
      type: 'object',
      properties: {
        function: s.text(40),
        customerID: { anyOf: [s.text(255), { type: 'number' }, { type: 'null' }] },
      },
      required: ['function', 'customerID'],
    },
    handler(body, { db }) {
      if (body.function !== 'listCards') {
        // An unsupported function is an error with status 400, not a failure reply with a message.
        throw new ServiceError(400, 'unknown_function', `Unknown card function "${body.function}".`);
      }
      // Brings null, numbers and texts to one form before the lookup: null becomes an empty text
      // and the number 0 becomes "0", and both are in the set of ids that mean no customer.
      const providerId = body.customerID === null ? '' : String(body.customerID);
      if (NO_PROVIDER_ID.has(providerId)) return { Response: [] };
      const cards = db
        .prepare(
          `SELECT id, brand, last4, exp_month, exp_year FROM saved_cards
           WHERE provider_customer_id = ? ORDER BY id`,
        )
        .all(providerId) as Array<{
        id: number;
        brand: string;
        last4: string;
        exp_month: number;
        exp_year: number;
      }>;
      // The new id is written after the spread so that it replaces the row's number: row 7 goes
      // out as "card_7". The reply key has a capital R here, unlike the other endpoints.
      return { Response: cards.map((card) => ({ ...card, id: `card_${card.id}` })) };
    },
  }),

  'terms.php': endpoint<Record<string, never>>({
    body: { type: 'object', properties: {} },
    // Terms that are not set give an empty text, not an error.
    handler(_body, { db }) {
      return { content: siteSetting(db, 'terms_content') };
    },
  }),

  'site_settings.php': endpoint<ByReferralCode>({
    body: byReferralCode,
    handler(body, { db }) {
      const referrer = referrerOf(db, body.user_referral_code);
      // An unknown or missing code counts as 0 referrals, and the reply is still a success because
      // the settings do not depend on the code.
      const count =
        referrer === null
          ? 0
          : (
              db.prepare('SELECT count(*) AS n FROM customers WHERE referred_by = ?').get(referrer) as {
                n: number;
              }
            ).n;
      return {
        response: {
          success: 1,
          message: 'Site settings',
          settings: { invite_rewardpoints: siteSetting(db, 'invite_rewardpoints', '0') },
          ReferralCount: count,
          ANDROID_APP_NAME: siteSetting(db, 'android_app_name'),
          ANDROID_APP_URL: siteSetting(db, 'android_app_url'),
          IOS_APP_URL: siteSetting(db, 'ios_app_url'),
        },
      };
    },
  }),

  'referrals.php': endpoint<ByReferralCode>({
    body: byReferralCode,
    handler(body, { db }) {
      const referrer = referrerOf(db, body.user_referral_code);
      // The first ten characters of the time stamp are its date. Trim removes the blank left over
      // when one of the names is empty. Time stamps go only to the second, so the id breaks ties
      // and keeps the newest sign-up first.
      const rows =
        referrer === null
          ? []
          : (db
              .prepare(
                `SELECT substr(created_at, 1, 10) AS addeddate, trim(first_name || ' ' || last_name) AS name,
                   email AS customer_email
                 FROM customers WHERE referred_by = ? ORDER BY created_at DESC, id DESC`,
              )
              .all(referrer) as Array<{ addeddate: string; name: string; customer_email: string }>);
      // An unknown code or one that nobody has used gives success with an empty list.
      return { response: { success: 1, message: 'Referrals', referrals: rows } };
    },
  }),
};
