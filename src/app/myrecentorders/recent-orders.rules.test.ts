/*
 * Checks the paging of the order list and the choice of review picture on the plain rules, with no
 * page or HTTP involved. The table of page counts runs through pagesAsked, which settles each
 * request before the next scroll. The tests about overlap handle OrderPages directly, because they
 * need a request held open or settled after a restart.
 */
import { OrderPages, orderSummariesOf, reviewPicture } from './recent-orders.rules';

/**
 * Runs the opening request (answered with `first`), then scrolls, answering each request at once
 * like the first (or as `answer` says) with the same count; gives the pages asked for, in order.
 */
function pagesAsked(
  first: [boolean, unknown],
  scrolls: number,
  answer: (page: number) => boolean = () => first[0],
) {
  const paging = new OrderPages();
  const opening = paging.restart();
  const asked = [opening.page];
  paging.settle(opening, first[0], first[1]);
  for (let i = 0; i < scrolls; i++) {
    const request = paging.next();
    // A null still uses up a scroll, so a stopped list simply adds no more pages.
    if (!request) continue;
    asked.push(request.page);
    paging.settle(request, answer(request.page), first[1]);
  }
  return { asked, stopped: paging.stopped() };
}

describe('the order list paging', () => {
  // With a count of 3, pages 0, 1 and 2 are received, then page 3 is not below the count and the
  // scroll stops. A failed opening leaves the count unknown, so all six scrolls repeat page 0 and
  // nothing stops.
  it.each<[string, [boolean, unknown], number[], boolean]>([
    ['maximumPages 0: no further page, stopped', [true, 0], [0], true],
    ['maximumPages 1: the first scroll stops it', [true, 1], [0], true],
    ['maximumPages 3: pages 1 and 2, then stopped', [true, 3], [0, 1, 2], true],
    ['maximumPages "3" read as 3', [true, '3'], [0, 1, 2], true],
    ['a count that is no number counts as 0', [true, 'three'], [0], true],
    [
      'a failed first page: each scroll asks for page 0 again',
      [false, undefined],
      [0, 0, 0, 0, 0, 0, 0],
      false,
    ],
  ])('%s', (_label, first, asked, stopped) => {
    expect(pagesAsked(first, 6)).toEqual({ asked, stopped });
  });

  it('asks for a failed page again at the next scroll', () => {
    let failures = 2;
    // Only page 1 uses up failures: scrolls one and two fail, the third gets page 1, the fourth
    // page 2, and the fifth stops the list.
    const { asked } = pagesAsked([true, 3], 6, (page) => !(page === 1 && failures-- > 0));
    expect(asked).toEqual([0, 1, 1, 1, 2]);
  });

  it('a scroll while a page is out asks nothing', () => {
    const paging = new OrderPages();
    const opening = paging.restart();
    expect(paging.next()).toBeNull();
    paging.settle(opening, true, 3);
    const one = paging.next();
    // The ticket stays the same from page to page; only restart changes it.
    expect(one).toEqual({ page: 1, ticket: opening.ticket });
    expect(paging.next()).toBeNull();
    expect(paging.stopped()).toBe(false);
    paging.settle(one!, true, 3);
    expect(paging.next()?.page).toBe(2);
  });

  it('after a restart, a late answer of the old list is dropped and the scroll is enabled again', () => {
    const paging = new OrderPages();
    paging.settle(paging.restart(), true, 2);
    const late = paging.next()!;
    expect(paging.next()).toBeNull();
    const fresh = paging.restart();
    expect(paging.stopped()).toBe(false);
    // The late request carries the old list's ticket, so settle returns before touching any state.
    expect(paging.settle(late, true, 2)).toBe(false);
    // The late answer neither ended the fresh request nor moved the pages on.
    expect(paging.next()).toBeNull();
    expect(paging.settle(fresh, true, 2)).toBe(true);
    expect(paging.next()?.page).toBe(1);
  });
});

describe('the review picture', () => {
  const statuses = ['Delivered', 'delivered', 'DELIVERED', 'Delivered ', 'Cancelled', 'Pending', undefined];
  const reviewed: unknown[] = [0, '0', 1, '1', 2, '', null, undefined, true];
  // Case and spacing count: "DELIVERED" and "Delivered " give no picture, nor does a reviewed
  // value such as true or 2.
  const expected = (status: unknown, isReviewed: unknown) => {
    if (status !== 'Delivered' && status !== 'delivered') return null;
    if (isReviewed === 1 || isReviewed === '1') return 'rated';
    if (isReviewed === 0 || isReviewed === '0') return 'rate';
    return null;
  };
  const cases = statuses.flatMap((status) => reviewed.map((r) => [status, r, expected(status, r)] as const));
  it.each(cases)('status %j, is_reviewed %j: %j', (status, isReviewed, picture) => {
    expect(reviewPicture({ status, is_reviewed: isReviewed })).toBe(picture);
  });

  it('keeps the objects of a page and nothing else', () => {
    expect(orderSummariesOf([{ orderid: 1 }, null, 'x', [1], { orderid: 2 }])).toEqual([
      { orderid: 1 },
      { orderid: 2 },
    ]);
    // A single order outside an array is not taken as a page of one.
    expect(orderSummariesOf({ orderid: 1 })).toEqual([]);
  });
});
