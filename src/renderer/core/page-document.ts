/**
 * The document skeleton every page of the program's UI shares: UTF-8, colour scheme "dark light", the scripts
 * loaded deferred (the shared ones first, the page's own last), and a body with the empty mount point `#app`
 * followed by an empty element outside the window's drag region.
 */
export interface PageDocumentOptions {
  /** The page's own entry script (loaded last). */
  entry: string;
  /** Scripts shared by several pages, loaded before the entry, in order. */
  shared?: readonly string[];
  title?: string;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page document's HTML text. Module scripts run deferred, in document order. */
export function pageDocument({ entry, shared = [], title = '' }: PageDocumentOptions): string {
  const scripts = [...shared, entry]
    .map((src) => `    <script type="module" defer src="${escapeAttribute(src)}"></script>`)
    .join('\n');
  return [
    '<!doctype html>',
    '<html>',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta name="color-scheme" content="dark light" />',
    `    <title>${escapeText(title)}</title>`,
    scripts,
    '  </head>',
    '  <body>',
    '    <div id="app"></div>',
    '    <div style="-webkit-app-region: no-drag"></div>',
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}
