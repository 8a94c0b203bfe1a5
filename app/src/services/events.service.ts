import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** In-process publish/subscribe by event name. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<string, Set<EventHandler>>();

  publish(name: string, ...args: unknown[]): void {
    // A copy, so a handler that unsubscribes while running does not disturb the loop.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args);
  }

  subscribe(name: string, handler: EventHandler): void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
  }

  unsubscribe(name: string, handler: EventHandler): void {
    this.handlers.get(name)?.delete(handler);
  }
}
