/*
 * Keeps a tick per rater for one goal and lets the user go on once enough raters are ticked. Each
 * delivery from the rater provider updates the ticks and then the list; whether "next" is allowed,
 * and which raters the next step gets, are both worked out from those two signals. The class
 * doesn't edit the list itself, so an added, changed or removed rater shows with a later delivery.
 * One lock covers deleting, another covers opening dialogs.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, trash } from 'ionicons/icons';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { ActionLock } from '../../services/action-lock';
import { AnimationService } from '../../services/animation.service';
import { ErrorAlertService } from '../../services/error-alert.service';
import { RaterProvider } from '../../services/rater.provider';
import { Goal, Rater } from '../../services/records';
import { openStackedRaterForm } from '../modal-rater-form/open-rater-form';
import { openStackedRateYourself } from '../modal-rate-yourself/open-rate-yourself';
import { goalRaterIds } from '../shared/goal-rater-ids';
import * as ticks from './rater-ticks';
import { logFailure } from '../../services/diagnostics';

addIcons({ create, trash });

/** Wizard step 1: ticks the raters to ask, with the raters kept up to date on the spot. */
@Component({
  selector: 'app-modal-get-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogFrameComponent,
    CustomModalHeaderComponent,
    TranslatePipe,
    IonList,
    IonListHeader,
    IonLabel,
    IonItemSliding,
    IonItem,
    IonCheckbox,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
  ],
  templateUrl: './modal-get-feedback.page.html',
  styleUrl: './modal-get-feedback.page.scss',
})
export class ModalGetFeedbackPage implements OnInit {
  private readonly raterProvider = inject(RaterProvider);
  private readonly animationService = inject(AnimationService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  // A plain input: the modal controller assigns its props directly.
  @Input() goal!: Goal;

  readonly raters = signal<readonly Rater[]>([]);
  readonly ratersModel = signal<ticks.RatersModel>({});
  /**
   * This class doesn't write these two flags; it passes itself as the parent dialog when it opens
   * a step.
   */
  readonly willShow = signal(false);
  readonly willHide = signal(false);
  /**
   * Recomputed when the list or a tick changes. With three raters ticked, deleting one of them
   * makes this false again, since only listed raters count.
   */
  readonly canGoNext = computed(() => ticks.canGoNext(this.raters(), this.ratersModel()));
  readonly deleting = new ActionLock();
  /** A quick second tap would open the next dialog twice. */
  private readonly opening = new ActionLock();

  ngOnInit(): void {
    // Read once, before subscribing. The goal's ids decide only the first tick of a rater not seen
    // before; after that the model's own entry counts.
    const goalIds = goalRaterIds(this.goal.raters);
    // The destroy reference is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed can't find one itself.
    this.raterProvider.raters$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((delivered) => {
      this.ratersModel.update((model) => ticks.receiveRaters(model, delivered, goalIds));
      this.raters.set(delivered);
    });
  }

  setTick(raterId: number, ticked: boolean): void {
    // Makes a new object on purpose: a signal compares by reference, so changing the old model in
    // place would not update canGoNext.
    this.ratersModel.update((model) => ({ ...model, [raterId]: ticked }));
  }

  addRater(): Promise<void> {
    return this.openRaterForm();
  }

  async editRater(rater: Rater, row: IonItemSliding): Promise<void> {
    await row.close();
    await this.openRaterForm(rater);
  }

  async removeRater(rater: Rater, row: IonItemSliding): Promise<void> {
    await row.close();
    // Holds the lock from the making of the indicator to the end of the request or the closing of
    // the error alert's presentation.
    await this.deleting.run(async () => {
      // The toolkit's plain indicator: no message, no time limit.
      const loading = await this.loadings.create();
      await loading.present();
      try {
        await this.raterProvider.delete(rater.id);
      } catch (error) {
        logFailure('Removing a rater failed', error);
        // The indicator goes before the alert comes, so the two don't overlap.
        await loading.dismiss();
        await this.errorAlert.present('base');
        return;
      }
      await loading.dismiss();
    });
  }

  async openRaterForm(rater?: Rater): Promise<void> {
    // Adding, editing and going to the next step share this lock, so a tap on one can't open a
    // second dialog while another is being opened.
    await this.opening.run(() =>
      openStackedRaterForm(this.modals, this.animationService, this, { rater, color: this.goal.color }),
    );
  }

  async next(): Promise<void> {
    // Below the minimum number of ticks this does nothing, whatever state the button is in.
    if (!this.canGoNext()) return;
    await this.opening.run(() => this.openRateYourself());
  }

  private async openRateYourself(): Promise<void> {
    // Filters the list as it stands now, so a deleted rater whose tick is still in the model isn't
    // handed on.
    await openStackedRateYourself(this.modals, this.animationService, this, {
      goal: this.goal,
      raters: ticks.tickedRaters(this.raters(), this.ratersModel()),
    });
  }

  close(): void {
    void this.modals.dismiss();
  }
}
