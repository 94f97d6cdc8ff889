/*
 * Checks that, of several overlapping requests, only the most recently started one has its answer
 * or failure applied, and that `drop` discards what is pending. Each table case is a script of
 * steps played against one `LatestOnly`, with promises the test settles by hand, and the log of
 * applied results is compared at the end. A last case follows `pending` through the same
 * situations.
 */
import { LatestOnly } from './latest';

/** A request whose answer the test gives when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The text names the request and is also its answer; a failure is logged with a leading `!`, so
 * `b` failing gives `!b`.
 */
type Step = ['start', string] | ['answer', string] | ['fail', string] | ['drop'];

describe('LatestOnly', () => {
  const cases: Array<[string, Step[], string[]]> = [
    [
      'answers in order',
      [
        ['start', 'a'],
        ['answer', 'a'],
        ['start', 'b'],
        ['answer', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'a late answer to an earlier request is dropped',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['answer', 'b'],
        ['answer', 'a'],
      ],
      ['b'],
    ],
    [
      'an earlier answer arriving first is dropped as well',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['answer', 'a'],
        ['answer', 'b'],
      ],
      ['b'],
    ],
    [
      'a late failure of an earlier request does not undo a later answer',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['answer', 'b'],
        ['fail', 'a'],
      ],
      ['b'],
    ],
    [
      'the latest failure is applied',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['fail', 'b'],
        ['answer', 'a'],
      ],
      ['!b'],
    ],
    ['drop discards pending answers', [['start', 'a'], ['drop'], ['answer', 'a']], []],
    [
      'a request after a drop is applied',
      [['start', 'a'], ['drop'], ['start', 'b'], ['answer', 'a'], ['answer', 'b']],
      ['b'],
    ],
  ];

  for (const [label, steps, expected] of cases) {
    it(label, async () => {
      const latest = new LatestOnly();
      const requests = new Map<string, ReturnType<typeof deferred<string>>>();
      const applied: string[] = [];
      for (const step of steps) {
        if (step[0] === 'start') {
          const request = deferred<string>();
          // Kept by name for later steps, so an `answer` or `fail` must follow the `start` of the
          // same name.
          requests.set(step[1], request);
          latest.take(
            request.promise,
            (value) => applied.push(value),
            () => applied.push(`!${step[1]}`),
          );
        } else if (step[0] === 'answer') requests.get(step[1])!.resolve(step[1]);
        else if (step[0] === 'fail') requests.get(step[1])!.reject(new Error(step[1]));
        else latest.drop();
        // Promise callbacks run as microtasks, so each step's effects are let through before the
        // next. Without this, in the first case `b` would start before the answer of `a` was
        // handled, and `a` would be dropped.
        await Promise.resolve();
        await Promise.resolve();
      }
      expect(applied).toEqual(expected);
    });
  }

  it('tells whether the latest request is still pending', async () => {
    const latest = new LatestOnly();
    expect(latest.pending).toBe(false);
    const first = deferred<number>();
    const second = deferred<number>();
    latest.take(first.promise, () => undefined);
    latest.take(second.promise, () => undefined);
    first.resolve(1);
    await first.promise;
    // The answer to the first request must not clear the flag, since the second is the latest and
    // still open.
    expect(latest.pending).toBe(true);
    second.resolve(2);
    await second.promise;
    await Promise.resolve();
    expect(latest.pending).toBe(false);
    // This promise never settles, so only `drop` can end the pending state.
    latest.take(deferred<number>().promise, () => undefined);
    latest.drop();
    expect(latest.pending).toBe(false);
  });
});
