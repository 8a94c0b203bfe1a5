import { ChangeDetectionStrategy, Component, Injector, Input, OnInit, Signal, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { EMPTY, Observable, take } from 'rxjs';
import { IonButton } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { DisplayDatePipe } from '../../components/text-transforms/display-date.pipe';
import { GoalProvider } from '../../services/goal.provider';
import { FeedbackSession, Goal } from '../../services/records';

/** What the picker closes with: the chosen session, or none. */
export interface SessionChoice {
  session?: FeedbackSession;
}

/** Lists a goal's feedback sessions, newest first, and returns the one tapped. */
@Component({
  selector: 'app-modal-session-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, CustomModalHeaderComponent, IonButton, DisplayDatePipe],
  templateUrl: './modal-session-select.page.html',
  styleUrl: './modal-session-select.page.scss',
})
export class ModalSessionSelectPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly goalProvider = inject(GoalProvider);
  private readonly injector = inject(Injector);

  // A plain input: the modal controller assigns its props directly.
  @Input() id = 0;

  goal: Signal<Goal | undefined> = signal(undefined);

  ngOnInit(): void {
    // Only the first goal: the list stays as it was while the picker is open.
    const goal$: Observable<Goal> = this.goalProvider.goal$(this.id) ?? EMPTY;
    this.goal = toSignal(goal$.pipe(take(1)), { injector: this.injector });
  }

  choose(session: FeedbackSession): void {
    void this.modals.dismiss({ session } satisfies SessionChoice);
  }

  close(): void {
    void this.modals.dismiss({} satisfies SessionChoice);
  }
}
