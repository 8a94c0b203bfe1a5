/*
 * Lets the user rate themselves on a range and shows the word and colour of the band the value
 * falls in. The rating signal is the source: the constructor, an earlier session and each range
 * change set or keep it and then call setRating, which derives the word and colour. Submitting
 * opens the summary with the goal, the raters and the present rating.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Input, OnInit, signal } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RangeCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBadge, IonButton, IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { ActionLock } from '../../services/action-lock';
import { AnimationService } from '../../services/animation.service';
import { ModalService } from '../../services/modal.service';
import { FeedbackSession, Goal, Rater } from '../../services/records';
import { openStackedFeedbackSummary } from '../modal-feedback-summary/open-feedback-summary';
import { captionPlace, DEFAULT_RATING, findRate, RATE_MAX, RATE_MIN, RateColor, ratedDate } from './rates';

/** Wizard step 2: the self-rating on the 1 to 10 scale, beside the previous one. */
@Component({
  selector: 'app-modal-rate-yourself',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogFrameComponent,
    CustomModalHeaderComponent,
    TranslatePipe,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonRange,
    IonButton,
  ],
  templateUrl: './modal-rate-yourself.page.html',
  styleUrl: './modal-rate-yourself.page.scss',
})
export class ModalRateYourselfPage implements OnInit {
  private readonly animationService = inject(AnimationService);
  private readonly modalService = inject(ModalService);
  private readonly modals = inject(ModalController);

  // Plain inputs: the modal controller assigns its props directly.
  @Input() goal!: Goal;
  /** Not shown here; handed on to the summary unchanged. */
  @Input() raters: Rater[] = [];

  readonly min = RATE_MIN;
  readonly max = RATE_MAX;
  readonly rating = signal(DEFAULT_RATING);
  readonly rating_msg = signal('');
  readonly rating_color = signal<RateColor>('rate_agree');
  /**
   * The earlier session isn't a signal, so caption doesn't notice a change to it. It must be set
   * before caption is first read; ngOnInit runs before the template's first render.
   */
  prev_session?: FeedbackSession;
  ratedDate = '';
  readonly willShow = signal(false);
  readonly willHide = signal(false);
  /** A quick second tap on "Next" would open step 3 twice. */
  private readonly opening = new ActionLock();
  readonly caption = computed(() => (this.prev_session ? captionPlace(this.prev_session.self_rate) : undefined));

  constructor() {
    // Gives the default rating of 6 its word, "Agree", and its colour. ngOnInit does this again if
    // there is an earlier rating.
    this.setRating();
  }

  ngOnInit(): void {
    // Takes the first entry as the earlier session, so it relies on the order of the list. With no
    // list or an empty one, the default rating stands.
    this.prev_session = this.goal.feedback_sessions?.[0];
    // Starts from the earlier rating, so the word, colour and badge follow it from the first frame.
    if (this.prev_session) {
      this.rating.set(this.prev_session.self_rate);
      this.ratedDate = ratedDate(this.prev_session.created);
      this.setRating();
    }
  }

  onChange(event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    // A range with two knobs reports an object instead of a number; that turns into NaN and is
    // ignored, as is any other value that isn't a finite number.
    if (!Number.isFinite(value)) return;
    this.rating.set(value);
    this.setRating();
  }

  setRating(): void {
    const band = findRate(Number(this.rating()));
    // A value in no band, such as 2.5, leaves the word and colour as they were.
    if (!band) return;
    this.rating_msg.set(band.word);
    this.rating_color.set(band.color);
  }

  async submit(): Promise<void> {
    await this.opening.run(() => this.openSummary());
  }

  private async openSummary(): Promise<void> {
    // The signals are read out here because the summary takes plain values. They are the values at
    // the moment of opening and don't follow the slider afterwards.
    await openStackedFeedbackSummary(this.modals, this.animationService, this, {
      goal: this.goal,
      raters: this.raters,
      rating: this.rating(),
      rating_color: this.rating_color(),
      rating_msg: this.rating_msg(),
    });
  }

  close(): void {
    // Without an id, Ionic dismisses the topmost modal, so the steps below stay open.
    void this.modals.dismiss();
  }

  closeAllModals(): void {
    void this.modalService.closeAllModals();
  }
}
