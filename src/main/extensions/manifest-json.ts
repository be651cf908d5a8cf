/**
 * The text of an extension's manifest.json as the browser engine reads it: JSON in which `//` line comments and
 * `/* *\/` block comments may stand between values (never inside a string), and a leading byte-order mark.
 */

/** The text without its comments (each comment becomes one blank, so tokens never run together). */
export function stripJsonComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      // A string, copied whole: its escapes keep a quote or a slash inside from ending it or opening a comment.
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i + 2);
      out += ' ';
      i = end < 0 ? text.length : end;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new SyntaxError('a comment is not closed');
      out += ' ';
      i = end + 2;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** Parses manifest text (comments and a byte-order mark allowed); throws a SyntaxError for anything else. */
export function parseManifestText(text: string): unknown {
  return JSON.parse(stripJsonComments(text.replace(/^\uFEFF/, '')));
}
