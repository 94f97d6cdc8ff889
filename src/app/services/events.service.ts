import { DestroyRef, Injectable } from '@angular/core';

/** A publish of `type`-tagged payload, the form most topics use. */
export interface TypedPayload {
  type: string;
}

/** The app's topics and the values each publish carries. */
export interface EventTopics {
  APP_NAME: [TypedPayload];
  COUNTCART: [TypedPayload];
  'user:image': [string, number];
  filterDataCount: [TypedPayload];
  EDITORDER: [TypedPayload];
  userupdated: [string];
  MELTO: [TypedPayload];
}

export type EventTopic = keyof EventTopics;
type Handler<K extends EventTopic> = (...args: EventTopics[K]) => void;

export interface EventSubscription {
  unsubscribe(): void;
}

/**
 * In-app publish/subscribe. Delivery is synchronous: a publish runs every handler of its topic, in
 * the order of subscription, before it returns. A screen passes its DestroyRef so that its handlers
 * end with it.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<EventTopic, Array<Handler<EventTopic>>>();

  subscribe<K extends EventTopic>(topic: K, handler: Handler<K>, until?: DestroyRef): EventSubscription {
    const list = this.handlers.get(topic) ?? [];
    const entry = handler as unknown as Handler<EventTopic>;
    list.push(entry);
    this.handlers.set(topic, list);
    let active = true;
    const subscription = {
      unsubscribe: () => {
        if (!active) return;
        active = false;
        const current = this.handlers.get(topic) ?? [];
        const at = current.indexOf(entry);
        if (at >= 0) current.splice(at, 1);
      },
    };
    until?.onDestroy(() => subscription.unsubscribe());
    return subscription;
  }

  publish<K extends EventTopic>(topic: K, ...args: EventTopics[K]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        (handler as unknown as Handler<K>)(...args);
      } catch (error) {
        console.error(`handler of ${topic} failed`, error);
      }
    }
  }
}
