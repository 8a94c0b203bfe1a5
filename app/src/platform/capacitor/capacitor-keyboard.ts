import { Keyboard } from '@capacitor/keyboard';
import { Observable, map } from 'rxjs';
import { SoftKeyboard } from '../ports';
import { pluginEvent } from './plugin-event';

/** The soft keyboard's show and hide events; each plug-in listener lives while the stream has subscribers. */
export class CapacitorKeyboard implements SoftKeyboard {
  readonly willShow$: Observable<void> = pluginEvent<unknown>((listener) =>
    Keyboard.addListener('keyboardWillShow', listener),
  ).pipe(map(() => undefined));
  readonly willHide$: Observable<void> = pluginEvent<void>((listener) =>
    Keyboard.addListener('keyboardWillHide', listener),
  );
}
