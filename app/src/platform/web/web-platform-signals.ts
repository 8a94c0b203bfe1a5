import { Observable, filter, fromEvent, map } from 'rxjs';
import { PlatformSignals } from '../ports';

/** A plain browser: ready at once, never on the phone; a tab that becomes visible again counts as a resume. */
export class WebPlatformSignals implements PlatformSignals {
  readonly resume$: Observable<void> = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
  );
  async ready(): Promise<void> {
    // nothing native to wait for
  }
  isPhone(): boolean {
    return false;
  }
  isAndroid(): boolean {
    return false;
  }
}
