/*
 * Shows the raters one feedback session asked, by joining two sources: the store's live rater list
 * and the session handed in when the modal is created. Both are held as signals, so the derived
 * list is worked out again when either changes, which also refreshes the OnPush view.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { RaterProvider } from '../../services/rater.provider';
import { FeedbackSession } from '../../services/records';
import { ratersOfSession } from './raters-of-session';

/** Who was asked in one feedback session, then the user as "Self". */
@Component({
  selector: 'app-modal-raters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, CustomModalHeaderComponent, IonList, IonItem, IonLabel],
  templateUrl: './modal-raters.page.html',
  styleUrl: './modal-raters.page.scss',
})
export class ModalRatersPage {
  private readonly modals = inject(ModalController);
  /**
   * With requireSync, toSignal throws unless the stream emits during subscription, so the list is
   * never undefined here.
   */
  private readonly allRaters = toSignal(inject(RaterProvider).raters$, { requireSync: true });
  private readonly shownSession = signal<FeedbackSession | undefined>(undefined);

  // Plain inputs: the modal controller assigns its props directly.
  @Input() color?: string;
  /**
   * A computed cannot track a plain property, so the setter copies the session into a signal.
   * Until one arrives the list is empty.
   */
  @Input() set session(session: FeedbackSession | undefined) {
    this.shownSession.set(session);
  }

  readonly raters = computed(() => ratersOfSession(this.allRaters(), this.shownSession()?.raters));

  close(): void {
    void this.modals.dismiss();
  }
}
