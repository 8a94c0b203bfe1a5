/** What a stand-in sheet shows: a heading, then lines of text, a picture or an address. */
export interface StandInContent {
  heading: string;
  /** Label and value pairs, such as the subject of a share. */
  lines?: [label: string, value: string][];
  /** Addresses of pictures to show. */
  pictures?: string[];
}

/** The class of the sheet's root; the company builds' check looks for it, as for the rest of the simulated phone. */
export const STAND_IN_SHEET_CLASS = 'simulated-sheet';

const STYLE = `
.${STAND_IN_SHEET_CLASS} { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: flex-end;
  justify-content: center; background: rgba(0, 0, 0, 0.45); font-family: -apple-system, system-ui, sans-serif; }
.${STAND_IN_SHEET_CLASS}__card { width: 100%; max-width: 480px; max-height: 85%; overflow-y: auto; margin: 0 8px 8px;
  padding: 16px; border-radius: 14px; background: #fff; color: #1b1b1b; box-sizing: border-box; }
.${STAND_IN_SHEET_CLASS}__heading { margin: 0 0 4px; font-size: 1.1rem; }
.${STAND_IN_SHEET_CLASS}__note { margin: 0 0 12px; font-size: 0.8rem; color: #555; }
.${STAND_IN_SHEET_CLASS}__line { margin: 0 0 8px; overflow-wrap: anywhere; }
.${STAND_IN_SHEET_CLASS}__picture { display: block; width: 100%; height: auto; margin: 0 0 8px;
  border: 1px solid #ddd; border-radius: 6px; }
.${STAND_IN_SHEET_CLASS}__close { display: block; width: 100%; min-height: 44px; margin-top: 8px; border: 0;
  border-radius: 10px; background: #1f6e8e; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
`;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  part: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = `${STAND_IN_SHEET_CLASS}__${part}`;
  if (text !== undefined) node.textContent = text;
  return node;
}

let sheets = 0;

/**
 * Shows, over the app, a small sheet standing in for what the phone would show (its share sheet, its
 * in-app browser), so that a person trying the simulated phone sees what happened. It resolves once the
 * user has closed it (its button or the Escape key); it is then gone from the page.
 */
export function showStandInSheet(doc: Document, content: StandInContent): Promise<void> {
  const id = `${STAND_IN_SHEET_CLASS}-${++sheets}`;
  const root = element(doc, 'div', 'backdrop');
  root.className = STAND_IN_SHEET_CLASS;
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const card = element(doc, 'div', 'card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', `${id}-heading`);
  const heading = element(doc, 'h2', 'heading', content.heading);
  heading.id = `${id}-heading`;
  card.append(heading, element(doc, 'p', 'note', 'Simulated phone: the phone would show this itself.'));
  for (const [label, value] of content.lines ?? []) {
    const line = element(doc, 'p', 'line');
    const name = doc.createElement('strong');
    name.textContent = `${label}: `;
    line.append(name, doc.createTextNode(value));
    card.append(line);
  }
  for (const address of content.pictures ?? []) {
    const picture = element(doc, 'img', 'picture');
    picture.src = address;
    picture.alt = 'Shared picture';
    card.append(picture);
  }
  const close = element(doc, 'button', 'close', 'Close');
  close.type = 'button';
  card.append(close);
  root.append(style, card);

  const focused = doc.activeElement;
  return new Promise((resolve) => {
    const done = (): void => {
      doc.removeEventListener('keydown', onKey, true);
      root.remove();
      if (focused instanceof HTMLElement) focused.focus();
      resolve();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      done();
    };
    close.addEventListener('click', done, { once: true });
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(root);
    close.focus();
  });
}
