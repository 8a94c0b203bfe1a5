/*
 * Shows the user guide and keeps its current page in step with the track's scroll position.
 * Scrolling updates the current page from the position, while keys and finished mouse drags choose
 * a page and scroll to it through goTo. A mouse drag runs from press through moves to its end,
 * sharing one drag record; the dragging signal holds back the scroll handler meanwhile.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../components/first-screen-ionic';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { remindersPicture } from '../../environments/company-content';
import { pageAfterDrag, pageForKey } from './guide-pager';

addIcons({ 'arrow-back': arrowBack });

const PAGE_COUNT = 4;

/**
 * Where a mouse drag began. Moves are measured from these fixed values, not from the previous
 * event, so rounding can't add up.
 */
interface MouseDrag {
  pointerId: number;
  startX: number;
  startScroll: number;
  startPage: number;
}

/**
 * The four-page user guide. The pages are a horizontal scroll-snap track: touch swipes are the browser's own
 * scrolling; a mouse drag and the arrow keys move the track from here.
 */
@Component({
  selector: 'app-app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './app-info.page.html',
  styleUrl: './app-info.page.scss',
})
export class AppInfoPage {
  private readonly nav = inject(NavController);
  private readonly settings = inject(BUILD_SETTINGS);

  readonly company = this.settings.company;
  readonly appName = this.settings.appName;
  readonly remindersPicture = remindersPicture(this.company);
  readonly pages = Array.from({ length: PAGE_COUNT }, (_, index) => index);
  readonly current = signal(0);
  readonly dragging = signal(false);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  /**
   * Set from the mouse press to its end; a press that hasn't moved yet has a record while dragging
   * is still false.
   */
  private drag?: MouseDrag;

  close(): void {
    void this.nav.navigateBack('goals');
  }

  /**
   * Expects a page within range, as the pager functions give; each page is one track width wide.
   */
  goTo(page: number): void {
    const track = this.track().nativeElement;
    this.current.set(page);
    track.scrollTo({ left: page * track.clientWidth, behavior: 'smooth' });
  }

  onScroll(): void {
    // The drag moves the track itself, and those scroll events must not change the page before the
    // drag settles.
    if (this.dragging()) return;
    const track = this.track().nativeElement;
    // Rounds to the nearest page: at width 400, a position of 620 is 1.55 and gives page 2. A
    // track without width would mean dividing by zero.
    if (track.clientWidth > 0) this.current.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  onKeydown(event: KeyboardEvent): void {
    const page = pageForKey(event.key, this.current(), PAGE_COUNT);
    if (page === undefined) return;
    // Only for keys the pager handles, so that the browser doesn't scroll as well; Tab and others
    // keep their usual effect.
    event.preventDefault();
    this.goTo(page);
  }

  onPointerDown(event: PointerEvent): void {
    // Touch and pen scroll natively; only a mouse needs its drag turned into scrolling.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const track = this.track().nativeElement;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: track.scrollLeft,
      startPage: this.current(),
    };
  }

  onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const track = this.track().nativeElement;
    // The first move turns the press into a drag. Capturing the pointer keeps its events coming to
    // the track even when the mouse leaves it.
    if (!this.dragging()) {
      this.dragging.set(true);
      track.setPointerCapture(event.pointerId);
    }
    // Content follows the mouse: from position 400, moving 50 pixels left scrolls to 450.
    track.scrollLeft = drag.startScroll - (event.clientX - drag.startX);
  }

  onPointerEnd(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this.drag = undefined;
    // A press without a move was a plain click, so the track stays put.
    if (!this.dragging()) return;
    this.dragging.set(false);
    // Counts from the page where the drag began: 50 pixels left from page 1 settles on page 2, and
    // 30 goes back to page 1.
    this.goTo(pageAfterDrag(event.clientX - drag.startX, drag.startPage, PAGE_COUNT));
  }
}
