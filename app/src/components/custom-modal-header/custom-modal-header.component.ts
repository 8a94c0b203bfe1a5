import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, close, personAdd } from 'ionicons/icons';
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '../first-screen-ionic';

// The icons the app's dialogs put in this header.
addIcons({ close, 'arrow-back': arrowBack, 'person-add': personAdd, checkmark });

/** Spoken names of the right icons, as the same actions are named elsewhere in the app. */
const RIGHT_ICON_LABELS: Record<string, string> = { 'person-add': 'Add rater' };

/** The coloured header bar of every dialog: a close button, a centred title, an optional right button. */
@Component({
  selector: 'app-custom-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  templateUrl: './custom-modal-header.component.html',
  styleUrl: './custom-modal-header.component.scss',
})
export class CustomModalHeaderComponent {
  readonly color = input<string>();
  readonly title = input<string>();
  readonly hideCloseButton = input(false);
  readonly closeButtonIcon = input('close');
  readonly rightIcon = input<string>();

  readonly onClose = output<void>();
  readonly onRightIconClick = output<void>();

  /** Spoken names of the icon buttons, from their icons. */
  readonly closeLabel = computed(() => (this.closeButtonIcon().startsWith('arrow-back') ? 'Back' : 'Close'));

  rightLabel(icon: string): string {
    return RIGHT_ICON_LABELS[icon] ?? icon.replace(/-/g, ' ');
  }

  closeClick(): void {
    this.onClose.emit();
  }

  rightIconClick(): void {
    this.onRightIconClick.emit();
  }
}
