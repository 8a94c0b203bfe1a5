import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
// Through the module the goals list takes them from, so that they come in the same chunk as the app's.
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../src/components/first-screen-ionic';
import { addIcons } from 'ionicons';
import { create, eye, eyeOff, informationCircleOutline, personCircleOutline, trash } from 'ionicons/icons';
import { afterNextPaint } from '../../src/services/after-next-paint';

addIcons({
  'information-circle-outline': informationCircleOutline,
  'person-circle-outline': personCircleOutline,
  create,
  'eye-off': eyeOff,
  eye,
  trash,
});

/** What the goals list shows of a goal. */
interface FloorGoal {
  id: number;
  title: string;
  color: string;
  enabled: boolean;
  editable: boolean;
  disabled: boolean;
  notifications: number;
}

/**
 * The goals list's template and components with the benchmark's three goals as they are shown (the first three
 * colours, enabled, editable, no notifications), and nothing behind them.
 */
@Component({
  selector: 'app-goals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonBadge,
    IonItemOptions,
    IonItemOption,
  ],
  templateUrl: './goals-floor.page.html',
  styleUrl: '../../src/pages/goals/goals.page.scss',
})
export class GoalsFloorPage {
  protected readonly goals = signal<readonly FloorGoal[]>(
    [1, 2, 3].map((id) => ({
      id,
      title: `Bench goal ${id}`,
      color: `goal-${id - 1}`,
      enabled: true,
      editable: true,
      disabled: false,
      notifications: 0,
    })),
  );
  /** As on the goals list: the row actions and the pull-to-refresh are made after its first painted frame. */
  protected readonly entered = signal(false);
  private readonly destroyRef = inject(DestroyRef);

  ionViewDidEnter(): void {
    this.destroyRef.onDestroy(afterNextPaint(() => this.entered.set(true)));
  }
}
