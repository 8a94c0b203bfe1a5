import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonItemSliding } from '../../components/first-screen-ionic';
import { ActionLock } from '../../services/action-lock';
import { ErrorAlertService } from '../../services/error-alert.service';
import { LoadingService } from '../../services/loading.service';
import { RaterProvider } from '../../services/rater.provider';
import { Rater } from '../../services/records';
import { openRaterForm } from '../modal-rater-form/open-rater-form';
import { logFailure } from '../../services/diagnostics';

/**
 * Add, edit and delete for a screen that lists raters in sliding rows. Provided by each such screen, so its
 * locks live and end with that screen; the list itself follows through the store.
 */
@Injectable()
export class RaterRowActions {
  private readonly raterProvider = inject(RaterProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly modals = inject(ModalController);

  readonly deleting = new ActionLock();
  /** A quick second tap would open the rater form twice. */
  private readonly opening = new ActionLock();

  async add(): Promise<void> {
    await this.opening.run(() => openRaterForm(this.modals));
  }

  async edit(rater: Rater, row: IonItemSliding): Promise<void> {
    await row.close();
    await this.opening.run(() => openRaterForm(this.modals, rater));
  }

  /** Deletes the rater from the user's whole list, at once. */
  async remove(rater: Rater, row: IonItemSliding): Promise<void> {
    await row.close();
    await this.deleting.run(async () => {
      try {
        await this.loading.during(() => this.raterProvider.delete(rater.id));
      } catch (error) {
        logFailure('Removing a rater failed', error);
        await this.errorAlert.present('base');
      }
    });
  }
}
