// Renders the permission screen's picture from its drawing: `node scripts/render-notification-picture.mjs`.
// notifications.png is the three-times picture; @1x and @2x serve the smaller screens through srcset.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}app/art/notifications.svg`, 'utf8');
const width = 280;

/** @type {[number, string][]} */
const pictures = [
  [1, 'notifications@1x.png'],
  [2, 'notifications@2x.png'],
  [3, 'notifications.png'],
];

for (const [scale, name] of pictures) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * scale },
    // no text in the drawing, so no fonts to load
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  writeFileSync(`${root}app/src/assets/images/${name}`, png);
  console.log(`${name}: ${png.length} bytes`);
}
