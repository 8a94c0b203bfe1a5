/**
 * The toolkit's modal is the dialog (its wrapper carries the role): it is named by the title of the app's
 * header inside it, never by the header's buttons. The wrapper lies in the modal's shadow tree, where an id
 * of the title cannot be referred to, so the title's text is copied onto it.
 */
function nameByTitle(modal: HTMLIonModalElement): void {
  const title = modal.querySelector('.custom-modal-header__title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog && dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
}

/**
 * Keeps only the top-most open modal in the accessibility tree and in reach of the keyboard: every modal
 * beneath it (an earlier wizard step, the dialog a form was opened from) is made inert and hidden from
 * assistive technology until it is on top again. The toolkit itself hides only the page under all modals.
 * Each modal is named by its title as it opens.
 */
export function exposeTopModalOnly(root: Document): () => void {
  // A modal about to be shown is still hidden by the toolkit when it says so: it counts as open from then.
  const showing = new WeakSet<Element>();
  const leaving = new WeakSet<Element>();
  const covered = new WeakSet<Element>();

  const update = (): void => {
    const all = Array.from(root.querySelectorAll('ion-modal'));
    const open = all.filter(
      (modal) => !leaving.has(modal) && (showing.has(modal) || !modal.classList.contains('overlay-hidden')),
    );
    const top = open[open.length - 1];
    if (top) nameByTitle(top);
    for (const modal of all) {
      if (modal !== top && open.includes(modal)) {
        covered.add(modal);
        modal.setAttribute('inert', '');
        modal.setAttribute('aria-hidden', 'true');
      } else if (covered.has(modal)) {
        covered.delete(modal);
        modal.removeAttribute('inert');
        modal.removeAttribute('aria-hidden');
      }
    }
  };
  // A modal that starts to close gives the top place back at once, as the one beneath slides back in; it
  // stays out of the count until it is presented again, since it is still in the page when it has closed.
  const onShow = (event: Event): void => {
    if (event.target instanceof Element) {
      leaving.delete(event.target);
      showing.add(event.target);
    }
    update();
  };
  const onLeave = (event: Event): void => {
    if (event.target instanceof Element) leaving.add(event.target);
    update();
  };

  root.addEventListener('ionModalWillPresent', onShow);
  root.addEventListener('ionModalDidPresent', update);
  root.addEventListener('ionModalWillDismiss', onLeave);
  root.addEventListener('ionModalDidDismiss', update);
  return () => {
    root.removeEventListener('ionModalWillPresent', onShow);
    root.removeEventListener('ionModalDidPresent', update);
    root.removeEventListener('ionModalWillDismiss', onLeave);
    root.removeEventListener('ionModalDidDismiss', update);
  };
}
