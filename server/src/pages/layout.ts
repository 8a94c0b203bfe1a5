/*
 * Builds a complete HTML document as one string from a title and a body. The title is escaped at
 * both places it lands, the title element and the heading, while the body goes in exactly as
 * given, so any variable text in it has to be escaped before the call. The style sheet is inlined,
 * so a page needs no second request for it.
 */
import { escapeHtml } from '../escape-html.js';

export interface PageContent {
  /** Plain text; escaped here. */
  title: string;
  /** Ready HTML: callers escape what they put in it. */
  body: string;
}

/**
 * Inserted unescaped into the style element, so it must stay fixed text without a closing style
 * tag. `form` and `.card` share one rule, which puts a lone message in the same white box as a
 * form.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 1rem;
    line-height: 1.5; color: #1b1b1b; background: #f4f5f8; }
  main { max-width: 32rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  h1 { font-size: 1.5rem; line-height: 1.25; margin: 0 0 1rem; }
  form, .card { background: #fff; border-radius: 0.75rem; padding: 1rem; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }
  label { display: block; font-weight: 600; margin: 1rem 0 0.25rem; }
  label:first-child { margin-top: 0; }
  input, textarea, select { width: 100%; font: inherit; padding: 0.75rem; border: 1px solid #767676;
    border-radius: 0.5rem; background: #fff; color: inherit; }
  fieldset { border: 0; margin: 1rem 0 0; padding: 0; }
  legend { font-weight: 600; margin-bottom: 0.25rem; }
  .choice { display: flex; align-items: center; gap: 0.75rem; min-height: 44px; margin: 0; padding: 0 0.25rem;
    font-weight: 400; cursor: pointer; }
  .choice input { flex: 0 0 auto; width: 1.5rem; height: 1.5rem; margin: 0; padding: 0; }
  button { display: block; width: 100%; margin-top: 1.5rem; padding: 0.875rem; font: inherit; font-weight: 600;
    color: #fff; background: #0b5cad; border: 0; border-radius: 0.5rem; cursor: pointer; }
  :focus-visible { outline: 3px solid #f5a623; outline-offset: 2px; }
  .error { color: #a4000f; font-weight: 600; }
  .hint { color: #4a4a4a; font-size: 0.875rem; margin: 0.25rem 0 0; }
`;

/** A small page that reads well on a phone and needs no script. */
export function renderPage({ title, body }: PageContent): string {
  // The doctype has to be the very first text: anything but white space before it could switch
  // browsers to quirks mode.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}
