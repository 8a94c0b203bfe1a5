import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

export type AddPluginListener<T> = (listener: (event: T) => void) => Promise<PluginListenerHandle>;

/**
 * A plug-in event as a stream. The plug-in listener is added at the first subscription and removed
 * after the last one ends, so it lives exactly as long as someone listens.
 */
export function pluginEvent<T>(addListener: AddPluginListener<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((event) => subscriber.next(event));
    handle.catch((error: unknown) => subscriber.error(error));
    return () => {
      // The handle may arrive after the end: remove the listener then.
      // eslint-disable-next-line no-restricted-syntax -- a failed add was told above; a failed removal has no one to tell
      handle.then((added) => added.remove()).catch(() => undefined);
    };
  }).pipe(share());
}
