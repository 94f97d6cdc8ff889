/*
 * Feeds the reply readers small hand-written values, with no HTTP client and no shared state, so
 * each case stands alone. The readers for success, failure, message, status and list forms are
 * checked for null against not null, because null is how they say that a reply is not of their
 * form. The tables mix good replies with near misses, such as the right value at the wrong level
 * or of the wrong type. The later cases cover the message readers and the small value helpers on
 * which all of these rest.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  asNumber,
  asObject,
  asText,
  failureMessage,
  failureReply,
  isOne,
  listReply,
  messageReply,
  replyMessage,
  statusReply,
  successReply,
} from './reply';

describe('reply forms', () => {
  // The row with success "1" is the one where the two modes differ. The value true fails even the
  // loose test, because isOne compares with ===, and a list under response fails because asObject
  // refuses arrays.
  it.each([
    [{ response: { success: 1 } }, true, true],
    [{ response: { success: '1' } }, true, false],
    [{ response: { success: 0 } }, false, false],
    [{ response: { success: '0' } }, false, false],
    [{ response: { success: true } }, false, false],
    [{ response: { success: 'yes' } }, false, false],
    [{ response: [{ success: 1 }] }, false, false],
    [{ success: 1 }, false, false],
    [null, false, false],
    ['text', false, false],
    [{ response: null }, false, false],
  ])('success form %j: loose %s, strict %s', (reply, loose, strict) => {
    expect(successReply(reply) !== null).toBe(loose);
    expect(successReply(reply, true) !== null).toBe(strict);
  });

  // toBe compares identity, so the reader must return the very object inside the reply, not a
  // copy. That is how callers reach userData and other fields next to success.
  it('success form hands back the response object with its data', () => {
    const reply = { response: { success: '1', userData: { cart_count: 2 } } };
    expect(successReply(reply)).toBe(reply.response);
  });

  // The last row matters: an empty response is neither a success nor a failure, so null from
  // successReply alone does not prove that the service refused.
  it.each([
    [{ response: { success: 0 } }, true],
    [{ response: { success: '0' } }, true],
    [{ response: { success: 1 } }, false],
    [{ response: {} }, false],
  ])('failure branch %j: %s', (reply, failed) => {
    expect(failureReply(reply) !== null).toBe(failed);
  });

  // The text must match exactly, so "Success" fails. A message beside response instead of inside
  // it is not looked at.
  it.each([
    [{ response: { message: 'success', restaurant: [] } }, true],
    [{ response: { message: 'Success' } }, false],
    [{ response: { message: 'No restaurant' } }, false],
    [{ message: 'success' }, false],
  ])('message form %j: %s', (reply, ok) => {
    expect(messageReply(reply) !== null).toBe(ok);
  });

  // Here the flag sits outside response, and both parts are needed: status 1 with a missing or
  // text response still gives null.
  it.each([
    [{ status: 1, response: { id: 1 } }, true],
    [{ status: '1', response: {} }, true],
    [{ status: 0, response: {} }, false],
    [{ status: 1 }, false],
    [{ status: 1, response: 'x' }, false],
  ])('status form %j: %s', (reply, ok) => {
    expect(statusReply(reply) !== null).toBe(ok);
  });

  // Unlike the status form, this one takes only the number 1. For an empty list the first element
  // is undefined, which asObject turns into null.
  it.each([
    [{ response: [{ success: 1, message: 'Order placed' }] }, true],
    [{ response: [{ success: '1', message: 'x' }] }, false],
    [{ response: [] }, false],
    [{ response: { success: 1 } }, false],
    [{}, false],
  ])('list form %j: %s', (reply, ok) => {
    expect(listReply(reply) !== null).toBe(ok);
  });

  // The success flag plays no part here. An empty text and the number 12 both give null, so a
  // caller can show any non-null result as it is.
  it.each([
    [{ response: { success: 0, message: 'Coupon expired' } }, 'Coupon expired'],
    [{ response: [{ success: 0, message: 'Card declined' }] }, 'Card declined'],
    [{ response: { success: 0, message: '' } }, null],
    [{ response: { success: 0, message: 12 } }, null],
    [{}, null],
  ])('message of %j is %j', (reply, message) => {
    expect(replyMessage(reply)).toBe(message);
  });

  // Each row builds its error in a function, so it is created when its case runs. The envelope row
  // has no message at the top of the body, so the lookup falls through to response.message. Text,
  // SyntaxError and ProgressEvent bodies are no plain objects and end as null.
  it.each<[string, () => HttpErrorResponse, string | null]>([
    [
      'a JSON error body',
      () => new HttpErrorResponse({ status: 503, error: { message: 'The kitchen is closed.' } }),
      'The kitchen is closed.',
    ],
    [
      'an envelope in the error body',
      () => new HttpErrorResponse({ status: 500, error: { response: { message: 'Try later' } } }),
      'Try later',
    ],
    ['a text body', () => new HttpErrorResponse({ status: 500, error: 'Internal Server Error' }), null],
    // A body that is not JSON fails with the parse error, whose own message is no message of the service.
    [
      'a body that is not JSON',
      () => new HttpErrorResponse({ status: 200, error: new SyntaxError('Unexpected token <') }),
      null,
    ],
    ['no answer', () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), null],
  ])('failure message of %s', (_label, error, message) => {
    expect(failureMessage(error())).toBe(message);
  });

  // An object without a prototype still counts as plain, while an error or a date has its own
  // prototype and is refused.
  it('takes only plain objects as objects', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    expect(asObject(Object.create(null))).not.toBeNull();
    expect(asObject(new SyntaxError('x'))).toBeNull();
    expect(asObject(new Date())).toBeNull();
    expect(asObject([1])).toBeNull();
  });

  // "01" is refused because texts are compared as texts; a numeric conversion would have made it
  // 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['01', false],
    [true, false],
    [null, false],
  ])('isOne(%j) is %s', (value, expected) => {
    expect(isOne(value)).toBe(expected);
  });

  // Plain Number() would turn both the empty text and null into 0, so a missing value would look
  // like a real zero. NaN keeps them apart, and asText writes NaN as an empty text so that it
  // never reaches the screen.
  it('reads numbers and texts defensively', () => {
    expect(asNumber('3')).toBe(3);
    expect(asNumber(2.5)).toBe(2.5);
    expect(asNumber('')).toBeNaN();
    expect(asNumber(null)).toBeNaN();
    expect(asText(12.5)).toBe('12.5');
    expect(asText({ a: 1 })).toBe('');
    expect(asText(NaN)).toBe('');
  });
});
