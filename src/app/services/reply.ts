/**
 * Reading the restaurant service's reply envelope. Each endpoint answers in one fixed form; callers
 * pick the reader of their endpoint's form. Every reader takes any value (a reply may be JSON of any
 * shape) and answers null when the reply is not a success of that form, so a malformed reply is
 * handled like a failed request instead of breaking the caller.
 */

export type JsonObject = Record<string, unknown>;

/**
 * The value as a plain object, or null. Only plain objects count, as JSON gives them: an error or
 * other instance (the parse error of a body that is not JSON, say) is no reply and holds no message.
 */
export function asObject(value: unknown): JsonObject | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as JsonObject) : null;
}

/** The value as a list, or an empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A text for display: texts as they are, numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number from a number or a text of a number; NaN otherwise. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The loose success test: the number 1 or the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The loose failure test: the number 0 or the text "0". */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** `response` of a reply when it is an object. */
export function replyResponse(reply: unknown): JsonObject | null {
  return asObject(asObject(reply)?.['response']);
}

/**
 * Success form: `response.success` is 1 or "1" (loose) or only the number 1 (strict).
 * Answers the `response` object on success.
 */
export function successReply(reply: unknown, strict = false): JsonObject | null {
  const response = replyResponse(reply);
  if (!response) return null;
  const success = response['success'];
  return (strict ? success === 1 : isOne(success)) ? response : null;
}

/** Success form, failure branch: `response.success` is 0 or "0". Answers the `response` object. */
export function failureReply(reply: unknown): JsonObject | null {
  const response = replyResponse(reply);
  return response && isZero(response['success']) ? response : null;
}

/** Message form: `response.message` is "success". Answers the `response` object. */
export function messageReply(reply: unknown): JsonObject | null {
  const response = replyResponse(reply);
  return response && response['message'] === 'success' ? response : null;
}

/** Status form: a top-level `status` of 1 or "1" beside an object `response`. Answers `response`. */
export function statusReply(reply: unknown): JsonObject | null {
  const top = asObject(reply);
  const response = replyResponse(reply);
  return top && response && isOne(top['status']) ? response : null;
}

/** List form: `response` is a list whose first element has `success` the number 1. Answers that element. */
export function listReply(reply: unknown): JsonObject | null {
  const first = asObject(asList(asObject(reply)?.['response'])[0]);
  return first && first['success'] === 1 ? first : null;
}

/** `userData` inside `response`, when it is an object. */
export function userData(response: JsonObject | null): JsonObject | null {
  return asObject(response?.['userData']);
}

/** The service's `message` text of a reply (inside `response`, or its first element), if any. */
export function replyMessage(reply: unknown): string | null {
  const raw = asObject(reply)?.['response'];
  const holder = Array.isArray(raw) ? asObject(raw[0]) : asObject(raw);
  const message = holder?.['message'];
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The service's `message` for a failed request: the text `message` of a JSON error body, or of the
 * envelope the body holds; null when there is none (no answer, or no JSON).
 */
export function failureMessage(error: unknown): string | null {
  // The failure itself is an error instance; the service's JSON body, if any, is its `error`.
  const body = typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : null;
  const own = asObject(body)?.['message'];
  if (typeof own === 'string' && own !== '') return own;
  return replyMessage(body);
}
