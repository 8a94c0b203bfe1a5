import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { Goal } from '../../services/records';

// Stand-in for step 1 of the feedback request until the wizard is built: its frame and header only.
@Component({
  selector: 'app-modal-get-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CustomModalHeaderComponent, TranslatePipe],
  template: `
    <div class="tovik-modal__outer" role="presentation" (click)="close()" (keydown.escape)="close()">
      <div
        class="tovik-modal__wrapper"
        role="dialog"
        aria-labelledby="get-feedback-title"
        tabindex="-1"
        (click)="$event.stopPropagation()"
        (keydown)="$event.stopPropagation()"
      >
        <app-custom-modal-header
          id="get-feedback-title"
          [color]="goal?.color"
          [title]="'modal-get-feedback.title' | translate"
          (onClose)="close()"
        ></app-custom-modal-header>
        <div class="tovik-modal__content"></div>
      </div>
    </div>
  `,
})
export class ModalGetFeedbackPage {
  private readonly modals = inject(ModalController);

  // A plain input: the modal controller assigns its props directly.
  @Input() goal?: Goal;

  close(): void {
    void this.modals.dismiss();
  }
}
