/** How long after the closing tap began its click still belongs to it. */
const SAME_TAP_MS = 800;

/**
 * Closes the open sliding row of a list when a tap starts anywhere but on that row's own actions. A tap
 * on a row of the list then only closes the open one: it does not also open that row.
 */
export class OpenRowCloser {
  private closedAt?: number;

  constructor(
    private readonly list: HTMLElement,
    private readonly now: () => number = Date.now,
  ) {}

  pointerDown(target: EventTarget | null): void {
    const open = this.list.querySelector<HTMLIonItemSlidingElement>(
      'ion-item-sliding.item-sliding-active-options-end, ion-item-sliding.item-sliding-active-options-start',
    );
    if (!open || !(target instanceof Node)) return;
    if (open.querySelector('ion-item-options')?.contains(target)) return;
    void open.close();
    this.closedAt = this.list.contains(target) ? this.now() : undefined;
  }

  /** Whether a tap on a row is the one that closed a row, and so is not to be taken as a choice. */
  tapClosedARow(): boolean {
    const closing = this.closedAt !== undefined && this.now() - this.closedAt < SAME_TAP_MS;
    this.closedAt = undefined;
    return closing;
  }
}
