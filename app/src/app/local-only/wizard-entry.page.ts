/*
 * Reads a goal id from the route, follows that goal in the goal store and displays its title and
 * session state. The provider's stream is turned into one signal, which both the template and the
 * click handler read, so the button passes on the goal as last delivered.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of } from 'rxjs';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '../../components/first-screen-ionic';
import { GoalProvider } from '../../services/goal.provider';
import { Goal } from '../../services/records';
import { openGetFeedback } from '../../pages/modal-get-feedback/open-get-feedback';

// Opens wizard step 1 for a goal as the feedback button does, and shows whether a session runs.
@Component({
  selector: 'app-wizard-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ goal()?.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="wizard-entry__session">
        {{ goal()?.current_feedback_session ? 'Session in progress' : 'No session' }}
      </p>
      <ion-button (click)="open()">Get Feedback</ion-button>
    </ion-content>
  `,
})
export class WizardEntryPage {
  private readonly modals = inject(ModalController);
  /**
   * The id is read once, with '' for an absent parameter. When goal$ returns no stream,
   * of(undefined) takes its place and the page shows an empty title and "No session".
   */
  private readonly stream: Observable<Goal | undefined> =
    inject(GoalProvider).goal$(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '') ?? of(undefined);
  // The store may hand on the same record changed in place: every delivery counts.
  readonly goal = toSignal(this.stream, { equal: () => false });

  async open(): Promise<void> {
    // A tap before a goal was delivered does nothing.
    const goal = this.goal();
    if (!goal) return;
    await openGetFeedback(this.modals, goal);
  }
}
