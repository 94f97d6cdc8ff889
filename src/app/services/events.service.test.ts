/*
 * Pins down the delivery rules of the event bus: order, topic, end of subscription and isolation
 * of failures. Each test makes its own bus with `new`, so no handler carries over, and the
 * handlers write to a `seen` array whose content shows who ran, how often and in which order.
 */
import { DestroyRef } from '@angular/core';
import { EventsService } from './events.service';

/**
 * A `DestroyRef` whose end the test triggers by calling `destroy`. The function `onDestroy`
 * returns does nothing, which is enough because `subscribe` ignores it.
 */
class FakeDestroyRef implements DestroyRef {
  private callbacks: Array<() => void> = [];
  destroyed = false;
  onDestroy(callback: () => void) {
    this.callbacks.push(callback);
    return () => undefined;
  }
  destroy() {
    this.callbacks.forEach((c) => c());
  }
}

describe('EventsService', () => {
  it('runs every handler in subscription order before publish returns', () => {
    const bus = new EventsService();
    const seen: string[] = [];
    bus.subscribe('COUNTCART', (p) => seen.push(`a:${p.type}`));
    bus.subscribe('COUNTCART', (p) => seen.push(`b:${p.type}`));
    bus.publish('COUNTCART', { type: 'cartcount' });
    seen.push('after');
    expect(seen).toEqual(['a:cartcount', 'b:cartcount', 'after']);
  });

  it('delivers several values and only to the topic published', () => {
    const bus = new EventsService();
    const seen: unknown[] = [];
    bus.subscribe('user:image', (image, time) => seen.push([image, time]));
    bus.subscribe('APP_NAME', () => seen.push('wrong topic'));
    bus.publish('user:image', 'https://x/a.png', 1700000000000);
    expect(seen).toEqual([['https://x/a.png', 1700000000000]]);
  });

  it('drops a screen handler when the screen is destroyed, and on unsubscribe', () => {
    const bus = new EventsService();
    const screen = new FakeDestroyRef();
    const seen: string[] = [];
    bus.subscribe('EDITORDER', () => seen.push('screen'), screen);
    const other = bus.subscribe('EDITORDER', () => seen.push('other'));
    bus.publish('EDITORDER', { type: 'reload' });
    screen.destroy();
    bus.publish('EDITORDER', { type: 'reload' });
    other.unsubscribe();
    // The repeated call must do nothing: the `active` flag stops it before it could remove another
    // entry holding the same handler.
    other.unsubscribe();
    bus.publish('EDITORDER', { type: 'reload' });
    // The first publish reaches both handlers, the second only 'other', and the third nobody.
    expect(seen).toEqual(['screen', 'other', 'other']);
  });

  it('a failing handler does not stop the others', () => {
    const bus = new EventsService();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    // The failing handler subscribes first, so 'second' runs only if the error is caught per
    // handler and not around the whole loop.
    bus.subscribe('COUNTCART', () => {
      throw new Error('boom');
    });
    bus.subscribe('COUNTCART', () => seen.push('second'));
    bus.publish('COUNTCART', { type: 'cartcount' });
    expect(seen).toEqual(['second']);
  });

  it('a handler that subscribes during a publish is not run by that publish', () => {
    const bus = new EventsService();
    const seen: string[] = [];
    bus.subscribe('COUNTCART', () => {
      seen.push('first');
      bus.subscribe('COUNTCART', () => seen.push('late'));
    });
    bus.publish('COUNTCART', { type: 'cartcount' });
    // `publish` walks a copy of the list; walking the list itself would reach the 'late' handler
    // pushed during the loop.
    expect(seen).toEqual(['first']);
  });
});
