import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { ActionLock } from '../../services/action-lock';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { Goal } from '../../services/records';

/** Picks the active goal that a newly enabled or created goal replaces; it sends nothing itself. */
@Component({
  selector: 'app-modal-disable-goal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    DialogFrameComponent,
    CustomModalHeaderComponent,
  ],
  templateUrl: './modal-disable-goal.page.html',
  styleUrl: './modal-disable-goal.page.scss',
})
export class ModalDisableGoalPage implements OnInit {
  private readonly modals = inject(ModalController);

  // A plain input: the modal controller may assign its props directly.
  @Input() goals: Goal[] = [];
  protected goalModel?: number;
  /** The first tap that closes the modal decides; later ones, while it closes, are ignored. */
  private readonly closing = new ActionLock();

  ngOnInit(): void {
    this.goalModel = this.goals[0]?.id;
  }

  protected disable(): void {
    void this.closing.run(() => this.modals.dismiss(this.goalModel));
  }

  protected close(): void {
    void this.closing.run(() => this.modals.dismiss());
  }
}
