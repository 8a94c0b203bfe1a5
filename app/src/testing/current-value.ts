import { Observable } from 'rxjs';

/** The value a stream hands a new subscriber at once (a store's current state); fails when it hands none. */
export function currentValue<T>(stream: Observable<T> | undefined): T {
  if (!stream) throw new Error('no such stream');
  let value: { current: T } | undefined;
  stream.subscribe((next) => (value = { current: next })).unsubscribe();
  if (!value) throw new Error('the stream has no current value');
  return value.current;
}
