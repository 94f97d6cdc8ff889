/**
 * What every HTTP route of the stand-in shares: the error that reaches the client as a JSON 4xx, the
 * refusal answered inside an endpoint's envelope, and the schema pieces for the JSON types the app sends.
 */

/**
 * A request the contract cannot read (not JSON, a missing or wrong key, a wrong type): it reaches the
 * client as a JSON error `{ error: code, message }` with this status.
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The failure values of the success form: `success` 0 and the message shown to the customer. */
export function failureReply(message: string) {
  return { response: { success: 0, message } };
}

/**
 * A well-formed request that the service turns down for a business reason (an unknown item, a line
 * over its limits, another restaurant's cart). It is answered with HTTP 200 and `reply`, the
 * endpoint's envelope with its failure values (the success form's unless given); whatever the request
 * wrote is rolled back and its after-commit work never runs.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly reply: object = failureReply(message),
  ) {
    super(message);
  }
}

// Schema pieces for the JSON types the app sends.
export const s = {
  /** Ids come as numbers or texts of digits, no larger than a number holds exactly. */
  id: {
    anyOf: [
      { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^[0-9]{1,15}$' },
    ],
  },
  /** An id that may also be absent-as-null or empty (signed-out callers). */
  optionalId: {
    anyOf: [
      { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^[0-9]{0,15}$' },
      { type: 'null' },
    ],
  },
  text: (maxLength = 1000) => ({ type: 'string', maxLength }),
  nullableText: (maxLength = 1000) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }),
  /** A number sent as a number or a text of a number. */
  numeric: { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^-?[0-9]{1,12}(\\.[0-9]{1,12})?$' }] },
  nullableNumeric: {
    anyOf: [
      { type: 'number' },
      { type: 'string', pattern: '^-?[0-9]{0,12}(\\.[0-9]{1,12})?$' },
      { type: 'null' },
    ],
  },
} as const;

/** A number from a validated id or numeric field. */
export function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Whether a field holds a value: not absent, null or the empty text. */
export const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Matches half of a surrogate pair standing alone: a text no UTF-8 store can keep. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The dotted name of the first field of a parsed JSON body whose text, or name, holds a lone
 * surrogate ('' for the body itself), or null when every text is valid Unicode.
 */
export function brokenTextField(body: unknown): string | null {
  // Walked with a list rather than recursion: a body may nest deeply.
  const pending: Array<[unknown, string]> = [[body, '']];
  while (pending.length) {
    const [value, name] = pending.pop()!;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return name;
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => pending.push([v, name ? `${name}.${i}` : String(i)]));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, v] of Object.entries(value)) {
        const field = name ? `${name}.${key}` : key;
        if (LONE_SURROGATE.test(key)) return field.replace(LONE_SURROGATE, '\uFFFD');
        pending.push([v, field]);
      }
    }
  }
  return null;
}

/**
 * Control characters (NUL, line breaks, escapes) and the bidirectional controls (U+202E and the
 * others, which turn the text around it), neither of which belongs in a name.
 */
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether a text holds a control character or a bidirectional control. */
export const holdsControl = (text: string) => CONTROL.test(text);

/** The refusal message for a name field that holds one: "The first name holds a control character...". */
export const controlMessage = (field: string) =>
  `The ${field} holds a control character that cannot be kept; please type it again.`;
