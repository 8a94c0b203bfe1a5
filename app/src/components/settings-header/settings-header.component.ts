import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonButton, IonButtons, IonTitle, IonToolbar } from '../first-screen-ionic';

// The host is the header element itself, which no Angular wrapper defines here.
defineIonHeader();

/**
 * The header of a goal's settings screen: back to the goals, the title, and Save once the form has changed.
 * It sits on the screen's own `ion-header`: Ionic's iOS page transition moves the page's `ion-header >
 * ion-toolbar`, which a wrapping element would hide from it, and the toolbar's buttons must be its own children
 * to take their slots.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- on the header element, for the reason above
  selector: 'ion-header[appSettingsHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton],
  template: `
    <ion-toolbar [color]="color()">
      <ion-buttons slot="start">
        <ion-back-button defaultHref="goals"></ion-back-button>
      </ion-buttons>
      <ion-title>{{ heading() }}</ion-title>
      @if (changed()) {
        <ion-buttons slot="end">
          <ion-button class="settings-header__save" [class]="saveClass()" [disabled]="invalid()" (click)="onSave.emit()"
            >Save</ion-button
          >
        </ion-buttons>
      }
    </ion-toolbar>
  `,
  // Tap targets of at least 44 points: the toolkit's toolbar button is 32 high.
  styles: `
    .settings-header__save {
      min-height: 44px;
    }
  `,
})
export class SettingsHeaderComponent {
  /** The goal's colour; the toolkit's own until the goal is known. */
  readonly color = input<string>();
  readonly heading = input.required<string>();
  readonly changed = input(false);
  readonly invalid = input(false);
  /** The screen's class for its Save button. */
  readonly saveClass = input('');

  readonly onSave = output<void>();
}
