// Renders the user guide's pictures from the SVG drawings in artwork/guide/ into src/assets/images/.
// Run after changing a drawing: npm run images:guide --workspace app
import { Resvg } from '@resvg/resvg-js';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'artwork', 'guide');
const targetDir = join(appDir, 'src', 'assets', 'images');

// The drawings are 300 × 240 points; three pixels a point suits the sharpest phone screens.
const PIXELS_PER_POINT = 3;

// Each company's colours for its own reminders picture.
const COMPANY_COLOURS = {
  tovik: { primary: '#1f6e8e', accent: '#25c6da', soft: '#4cb4ab', light: '#eef6f8' },
  tamsel: { primary: '#5b2a86', accent: '#e0913a', soft: '#a66cc9', light: '#f5effa' },
};

function fill(template, colours) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in colours)) throw new Error(`No colour "${name}"`);
    return colours[name];
  });
}

async function render(svg, file) {
  const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: PIXELS_PER_POINT } }).render().asPng();
  await writeFile(join(targetDir, file), png);
  console.log(`${file}: ${png.length} bytes`);
}

const reminders = await readFile(join(sourceDir, 'reminders.template.svg'), 'utf8');
for (const [company, colours] of Object.entries(COMPANY_COLOURS)) {
  await render(fill(reminders, colours), `${company}-info-reminders.png`);
}
for (const name of ['info-getfeedback', 'info-settings']) {
  await render(await readFile(join(sourceDir, `${name}.svg`), 'utf8'), `${name}.png`);
}
