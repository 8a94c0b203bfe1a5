import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable, of } from 'rxjs';
import { GoalProvider } from '../../services/goal.provider';
import { Goal } from '../../services/records';

// Stand-in for the goal detail screen: the goal's title and the way back.
@Component({
  selector: 'app-goal-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar [color]="goal()?.color">
        <ion-buttons slot="start"><ion-back-button defaultHref="goals"></ion-back-button></ion-buttons>
        <ion-title>{{ goal()?.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class GoalInfoPage {
  private readonly stream: Observable<Goal | undefined> =
    inject(GoalProvider).goal$(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '') ?? of(undefined);
  readonly goal = toSignal(this.stream);
}
