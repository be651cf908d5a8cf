// Reading the reply markers (AUTO_PROCEED:, NEED_USER_INPUT:, COMPLETE:, ERROR:) back from an assistant's answer.

import { RESPONSE_MARKERS, type ResponseType } from '../../shared/ai';

function matchMarker(trimmedLine: string): { type: ResponseType; content: string } | null {
  for (const { marker, type } of RESPONSE_MARKERS) {
    if (trimmedLine.startsWith(marker)) return { type, content: trimmedLine.slice(marker.length).trim() };
  }
  return null;
}

/**
 * The first line that starts with a marker (after trimming the line) gives its type and the trimmed rest of the
 * line; an answer without a marked line is a NEED_USER_INPUT answer whose content is the whole text, unchanged.
 */
export function parseResponseType(text: string): { type: ResponseType; content: string } {
  for (const line of text.split('\n')) {
    const found = matchMarker(line.trim());
    if (found) return found;
  }
  return { type: 'NEED_USER_INPUT', content: text };
}

/** Marked lines become their content; other lines stay as they are; the joined text is trimmed. */
export function stripResponseMarkers(text: string): string {
  return text
    .split('\n')
    .map((line) => matchMarker(line.trim())?.content ?? line)
    .join('\n')
    .trim();
}
