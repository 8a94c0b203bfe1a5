import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../../components/first-screen-ionic';
import { Rater } from '../../../services/records';
import { RaterRowActions } from '../rater-row-actions';

/**
 * One rater in a list of them: the screen's own content for the rater, and Edit and Delete behind a swipe to
 * the left. The screen provides the RaterRowActions that the buttons run.
 */
@Component({
  selector: 'app-rater-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon],
  styles: ':host { display: block; }',
  template: `
    <ion-item-sliding #sliding [class]="rowClass()">
      <ion-item [lines]="lines()">
        <ng-content />
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option color="primary" (click)="actions.edit(rater(), sliding)">
          <ion-icon slot="top" name="create" aria-hidden="true"></ion-icon>
          Edit
        </ion-item-option>
        <ion-item-option
          color="danger"
          [disabled]="actions.deleting.running()"
          (click)="actions.remove(rater(), sliding)"
        >
          <ion-icon slot="top" name="trash" aria-hidden="true"></ion-icon>
          Delete
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  `,
})
export class RaterRowComponent {
  readonly actions = inject(RaterRowActions);

  readonly rater = input.required<Rater>();
  /** The screen's class for the sliding row. */
  readonly rowClass = input('');
  readonly lines = input<'full' | 'inset'>('inset');
}
