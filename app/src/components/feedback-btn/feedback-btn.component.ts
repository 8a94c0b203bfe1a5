import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  Signal,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { EMPTY, Observable } from 'rxjs';
import { IonIcon } from '../first-screen-ionic';
import { ActionLock } from '../../services/action-lock';
import { GoalProvider } from '../../services/goal.provider';
import { Goal } from '../../services/records';
import { CapitalizePipe } from '../text-transforms';
import { nextRequestMessage } from './next-request-date';

// A file, so its picture stays out of the start-up code.
addIcons({ 'share-social-sharp': 'assets/icons/share-social-sharp.svg' });

/** The bar on top of the goal detail tabs: the goal's main action and the share button of the tab's chart. */
@Component({
  selector: 'app-feedback-btn',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonRippleEffect, TranslatePipe, CapitalizePipe],
  templateUrl: './feedback-btn.component.html',
  styleUrl: './feedback-btn.component.scss',
})
export class FeedbackBtnComponent implements OnInit {
  private readonly goalProvider = inject(GoalProvider);
  private readonly toasts = inject(ToastController);
  private readonly injector = inject(Injector);
  /** A second tap while the toast is being made shows nothing more. */
  private readonly tapLock = new ActionLock();

  readonly id = input.required<number>();
  readonly onShareClick = output<void>();
  /** A tap on the main action while no session runs: the screen opens the feedback dialog for the goal. */
  readonly onGetFeedbackClick = output<Goal>();

  /** The goal's stream as a signal, made once `id` is known; it ends with the bar. */
  private readonly goalSource = signal<Signal<Goal | undefined>>(signal(undefined));
  readonly goal = computed(() => this.goalSource()());
  readonly inProgress = computed(() => !!this.goal()?.current_feedback_session);
  readonly canShare = computed(() => {
    const goal = this.goal();
    return !!goal && (!!goal.current_feedback_session || (goal.feedback_sessions ?? []).length > 0);
  });

  ngOnInit(): void {
    const goal$: Observable<Goal> = this.goalProvider.goal$(this.id()) ?? EMPTY;
    this.goalSource.set(toSignal(goal$, { injector: this.injector }));
  }

  async getFeedback(): Promise<void> {
    await this.tapLock.run(() => this.feedbackTap());
  }

  private async feedbackTap(): Promise<void> {
    const goal = this.goal();
    if (!goal) return;
    const current = goal.current_feedback_session;
    if (current) {
      const toast = await this.toasts.create({
        message: nextRequestMessage(current.created),
        duration: 3000,
        position: 'top',
        cssClass: 'customToast',
      });
      await toast.present();
      return;
    }
    this.onGetFeedbackClick.emit(goal);
  }

  shareClick(): void {
    if (this.canShare()) this.onShareClick.emit();
  }
}
