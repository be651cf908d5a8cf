/**
 * Bookmark files in the Netscape format that browsers import and export: nested <DL> lists of <DT> entries,
 * each a folder (<H3>, followed by its own <DL>) or a link (<A HREF>). Real files leave <DT> and <p> unclosed,
 * so they are read with an HTML tokenizer that tolerates it rather than as a document.
 */

import { Tokenizer } from 'htmlparser2';
import type { IBookmarkImportNode, IBookmarkRecord } from '../../shared/storage';

/**
 * Link schemes that are not imported: those that would run script or carry a page instead of naming one, and
 * Firefox's saved queries ("place:"), which name a search of Firefox's own history and open nothing here.
 */
const REFUSED_SCHEMES = /^\s*(?:javascript|vbscript|data|place):/i;

function rootMarker(attribs: Record<string, string>): string | undefined {
  if (attribs.personal_toolbar_folder?.toLowerCase() === 'true') return 'toolbar';
  if (attribs.unfiled_bookmarks_folder?.toLowerCase() === 'true') return 'unfiled';
  return undefined;
}

function iconOf(attribs: Record<string, string>): string {
  const icon = attribs.icon ?? '';
  return /^data:image\//i.test(icon) ? icon : '';
}

export interface IParseResult {
  nodes: IBookmarkImportNode[];
  /** Links left out: without an address, with a script address, or a saved query. */
  skipped: number;
}

/**
 * The tree of a bookmark file. Text that is not a bookmark file gives an empty tree.
 *
 * The file is read with htmlparser2's tokenizer and the lists are tracked here: the tokenizer's own parser keeps
 * its open elements in a list it shifts at every tag, which makes deeply nested folders cost the square of their
 * depth. Here each tag costs the same at any depth. The text of a link or folder name ends at its closing tag, or
 * at the next tag that starts or ends an entry when the file leaves it unclosed.
 */
export function parseNetscapeBookmarks(html: string): IParseResult {
  const top: IBookmarkImportNode[] = [];
  /** The lists being filled, innermost last. */
  const containers: IBookmarkImportNode[][] = [top];
  /** Each open <DL>: a folder's list, or "flat" (the file's top list, or a stray <DL> that adds to its level). */
  const opened: Array<'folder' | 'flat'> = [];
  let pendingFolder: IBookmarkImportNode | null = null;
  let text: { node: IBookmarkImportNode; value: string; tag: 'h3' | 'a' } | null = null;
  let skipped = 0;

  const endText = (): void => {
    if (!text) return;
    text.node.title = text.value.replace(/\s+/g, ' ').trim();
    text = null;
  };

  const open = (name: string, attribs: Record<string, string>): void => {
    if (name !== 'dl' && name !== 'h3' && name !== 'a' && name !== 'dt') return;
    endText();
    const current = containers[containers.length - 1];
    if (name === 'dl') {
      if (pendingFolder) {
        containers.push(pendingFolder.children as IBookmarkImportNode[]);
        opened.push('folder');
      } else opened.push('flat');
      pendingFolder = null;
    } else if (name === 'h3') {
      const folder: IBookmarkImportNode = { type: 'folder', title: '', icon: '', children: [] };
      const marker = containers.length === 1 ? rootMarker(attribs) : undefined;
      if (marker) folder.nsRoot = marker;
      current.push(folder);
      pendingFolder = folder;
      text = { node: folder, value: '', tag: 'h3' };
    } else if (name === 'a') {
      pendingFolder = null;
      const href = attribs.href;
      const node: IBookmarkImportNode = { type: 'bookmark', title: '', url: href ?? '', icon: iconOf(attribs) };
      if (!href || !href.trim() || REFUSED_SCHEMES.test(href)) skipped++;
      else current.push(node);
      text = { node, value: '', tag: 'a' };
    }
  };

  const close = (name: string): void => {
    if (text && name === text.tag) endText();
    else if (name === 'dl') {
      endText();
      const kind = opened.pop();
      if (kind === 'folder') containers.pop();
      pendingFolder = null;
    }
  };

  let tagName = '';
  let attribs: Record<string, string> = {};
  let attribName = '';
  let attribValue = '';
  const tokenizer = new Tokenizer(
    { decodeEntities: true },
    {
      onopentagname(start, end) {
        tagName = html.slice(start, end).toLowerCase();
        attribs = {};
      },
      onattribname(start, end) {
        attribName = html.slice(start, end).toLowerCase();
        attribValue = '';
      },
      onattribdata(start, end) {
        attribValue += html.slice(start, end);
      },
      onattribentity(codepoint) {
        attribValue += String.fromCodePoint(codepoint);
      },
      onattribend() {
        // The first of repeated attributes counts, as in a browser.
        if (!Object.hasOwn(attribs, attribName)) attribs[attribName] = attribValue;
      },
      onopentagend() {
        open(tagName, attribs);
      },
      onselfclosingtag() {
        open(tagName, attribs);
      },
      onclosetag(start, end) {
        close(html.slice(start, end).toLowerCase());
      },
      ontext(start, end) {
        if (text) text.value += html.slice(start, end);
      },
      ontextentity(codepoint) {
        if (text) text.value += String.fromCodePoint(codepoint);
      },
      oncdata() {},
      oncomment() {},
      ondeclaration() {},
      onprocessinginstruction() {},
      onend() {
        endText();
      },
    },
  );
  tokenizer.write(html);
  tokenizer.end();
  return { nodes: top, skipped };
}

// ---- Export ----

/** `& < > "` as character references, for text and attribute values alike. */
export function escapeHTML(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const HEAD = [
  '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
  '<!-- This is an automatically generated file.',
  '    It will be read and overwritten.',
  '    DO NOT EDIT! -->',
  '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
  '<TITLE>Bookmarks</TITLE>',
  '<H1>Bookmarks</H1>',
  '<DL><p>',
  '    <DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>',
];

/**
 * The export file of the tree: the bookmarks bar (the "main" root) as the file's toolbar folder, the "other"
 * root's members after it; the "mobile" root is not exported. `favicons` maps icon addresses to data URLs.
 */
export function buildBookmarksFile(
  bookmarks: readonly IBookmarkRecord[],
  favicons: ReadonlyMap<string, string>,
  eol: string,
): string {
  const byParent = new Map<string, IBookmarkRecord[]>();
  for (const r of bookmarks) {
    if (typeof r.parent !== 'string') continue;
    let members = byParent.get(r.parent);
    if (!members) byParent.set(r.parent, (members = []));
    members.push(r);
  }
  const iconOfRecord = (r: IBookmarkRecord): string => {
    const favicon = r.favicon ?? '';
    if (favicon.startsWith('data:')) return favicon;
    return (favicon && favicons.get(favicon)) || '';
  };
  const visited = new Set<string>();

  const entries = (folderId: string | undefined, level: number, indent: number, out: string[]): void => {
    if (folderId === undefined || visited.has(folderId)) return;
    visited.add(folderId);
    const pad = ' '.repeat(indent);
    for (const r of byParent.get(folderId) ?? []) {
      if (r.isFolder) {
        out.push(`${pad}<DT><H3>${escapeHTML(r.title ?? '')}</H3>`);
        wrapped(r._id, level + 1, out);
      } else if (r.url) {
        out.push(
          `${pad}<DT><A HREF="${escapeHTML(r.url)}" ICON="${escapeHTML(iconOfRecord(r))}">${escapeHTML(r.title ?? '')}</A>`,
        );
      }
    }
  };
  const wrapped = (folderId: string | undefined, level: number, out: string[]): void => {
    const pad = ' '.repeat(4 * level);
    out.push(`${pad}<DL><p>`);
    entries(folderId, level, 4 * (level + 1), out);
    out.push(`${pad}</DL><p>`);
  };

  const main = bookmarks.find((r) => r.static === 'main');
  const other = bookmarks.find((r) => r.static === 'other');
  const mainLines: string[] = [];
  wrapped(main?._id, 1, mainLines);
  const otherLines: string[] = [];
  entries(other?._id, 1, 4, otherLines);
  return `${HEAD.join('\n')}\n${mainLines.join(eol)}\n${otherLines.join(eol)}\n</DL><p>\n`;
}
