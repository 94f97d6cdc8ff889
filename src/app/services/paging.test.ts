/*
 * Drives PageCursor the way a scrolling list would: begin and settle deal with page 0, then next
 * gives a page to ask for or null, and settle reports how that request ended. Two helpers play
 * these steps, so most cases only compare the pages asked for.
 */
import { PageCursor, pageCount } from './paging';

/** Scrolls to the end `times` times, answering every request at once; gives the pages asked for. */
function scroll(cursor: PageCursor, times: number, answer: (page: number) => boolean = () => true) {
  const asked: number[] = [];
  for (let i = 0; i < times; i++) {
    const page = cursor.next();
    // A scroll that asks for nothing still uses up one of the times, so tests can scroll past the
    // end.
    if (page === null) continue;
    asked.push(page);
    cursor.settle(page, answer(page), cursor.maximumPages);
  }
  return asked;
}

/** A cursor whose first page has been answered with this `maximumPages`. */
function afterFirstPage(maximumPages: unknown): PageCursor {
  const cursor = new PageCursor();
  cursor.begin(0);
  cursor.settle(0, true, maximumPages);
  return cursor;
}

describe('the paging rule', () => {
  // Label, maximumPages and the pages then asked for. Page 0 is already answered, so a count of 3
  // leaves 1 and 2.
  const cases: Array<[string, unknown, number[]]> = [
    ['maximumPages 0: no paging at all', 0, []],
    ['maximumPages 1: the first scroll stops it without a request', 1, []],
    ['maximumPages 3: pages 1 and 2, then it stops', 3, [1, 2]],
    ['maximumPages "3" is read as the number 3', '3', [1, 2]],
    ['a text that is no number counts as 0', 'many', []],
    ['null counts as 0', null, []],
    ['a negative count counts as 0', -2, []],
  ];
  it.each(cases)('%s', (_label, maximumPages, pages) => {
    const cursor = afterFirstPage(maximumPages);
    expect(scroll(cursor, 6)).toEqual(pages);
    expect(cursor.stopped()).toBe(true);
    // Further scrolls after the stop must not start the requests again.
    expect(scroll(cursor, 2)).toEqual([]);
  });

  it('asks again for a refused or failed page on the next scroll', () => {
    const cursor = afterFirstPage(3);
    let refusals = 2;
    // The counter reads 2, 1, 0, -1 on successive requests: page 1 is refused twice, then
    // accepted, then page 2 is accepted, and the fifth scroll asks for nothing.
    expect(scroll(cursor, 5, () => refusals-- <= 0)).toEqual([1, 1, 1, 2]);
    expect(cursor.stopped()).toBe(true);
  });

  it('ignores scrolls while a page is pending, so pages come in order', () => {
    const cursor = afterFirstPage(3);
    expect(cursor.next()).toBe(1);
    expect(cursor.next()).toBeNull();
    expect(cursor.next()).toBeNull();
    expect(cursor.stopped()).toBe(false);
    cursor.settle(1, true, 3);
    expect(cursor.next()).toBe(2);
  });

  it('ignores scrolls while the first page is pending', () => {
    const cursor = new PageCursor();
    cursor.begin(0);
    expect(cursor.next()).toBeNull();
    expect(cursor.stopped()).toBe(false);
  });

  it('starts again from page 0 with the scroll enabled', () => {
    const cursor = afterFirstPage(2);
    expect(scroll(cursor, 3)).toEqual([1]);
    expect(cursor.stopped()).toBe(true);
    cursor.restart();
    cursor.begin(0);
    // The new count of 3 must replace the earlier 2, which had stopped the cursor after page 1.
    cursor.settle(0, true, 3);
    expect(cursor.stopped()).toBe(false);
    expect(scroll(cursor, 3)).toEqual([1, 2]);
  });

  it('reads page counts', () => {
    // Numeric text is read with its spaces ignored and 2.5 loses its fraction. The value true
    // gives 0, although Number(true) is 1.
    expect([3, '3', ' 2 ', 2.5, '', 'x', undefined, {}, [], true].map(pageCount)).toEqual([
      3, 3, 2, 2, 0, 0, 0, 0, 0, 0,
    ]);
  });
});
