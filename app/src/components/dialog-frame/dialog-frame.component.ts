import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The frame of every app dialog: a transparent layer over the whole modal that closes the dialog when tapped
 * outside the card, and the card itself, which keeps its own taps and keys. The dialog's header and content go
 * inside.
 */
@Component({
  selector: 'app-dialog-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own: the layer and the card are laid out as though they stood in the dialog's template.
  styles: ':host { display: contents; }',
  template: `
    <div
      class="tovik-modal__outer"
      role="presentation"
      [class.tovik-modal__will-show]="willShow()"
      [class.tovik-modal__will-hide]="willHide()"
      (click)="onOutsideClick.emit()"
      (keydown.escape)="onEscape.emit()"
    >
      <div
        class="tovik-modal__wrapper"
        tabindex="-1"
        (click)="$event.stopPropagation()"
        (keydown)="$event.stopPropagation()"
      >
        <ng-content />
      </div>
    </div>
  `,
})
export class DialogFrameComponent {
  /** The slide states of a wizard step that another step covers for a while. */
  readonly willShow = input(false);
  readonly willHide = input(false);

  /** A tap on the layer around the card. */
  readonly onOutsideClick = output<void>();
  /** Escape pressed with the focus on the layer. */
  readonly onEscape = output<void>();
}
