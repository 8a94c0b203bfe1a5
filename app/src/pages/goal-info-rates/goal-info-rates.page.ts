import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Stand-in for the progress chart tab until the chart itself is built.
@Component({
  selector: 'app-goal-info-rates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="ion-padding"></ion-content>`,
})
export class GoalInfoRatesPage {}
