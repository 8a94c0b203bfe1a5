/*
 * Exercises `EventsService` with mock handlers: delivery by name with all arguments, a publish
 * that finds no handlers, and removal of one handler among several. Each test creates its own
 * instance, so no registrations carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventsService } from './events.service';

describe('EventsService', () => {
  it('calls the handlers of a name with the arguments, and nothing when none is registered', () => {
    const events = new EventsService();
    expect(() => events.publish('logout')).not.toThrow();
    const line = vi.fn();
    const bar = vi.fn();
    events.subscribe('share-line-chart', line);
    events.subscribe('share-bar-chart', bar);
    events.publish('share-bar-chart', { id: 1 }, { created: 'x' });
    expect(bar).toHaveBeenCalledWith({ id: 1 }, { created: 'x' });
    expect(line).not.toHaveBeenCalled();
  });

  it('unsubscribe removes that very handler and keeps the others', () => {
    const events = new EventsService();
    const first = vi.fn();
    const second = vi.fn();
    events.subscribe('share-line-chart', first);
    events.subscribe('share-line-chart', second);
    events.unsubscribe('share-line-chart', first);
    // Handlers are matched by identity, so this fresh function matches nothing and the call must
    // leave `second` registered.
    events.unsubscribe('share-line-chart', () => undefined);
    events.publish('share-line-chart', 'goal');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('goal');
  });
});
