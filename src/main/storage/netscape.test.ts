import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { IBookmarkRecord } from '../../shared/storage';
import { buildBookmarksFile, parseNetscapeBookmarks } from './netscape';

const fixture = readFileSync(join(import.meta.dirname, '../../../test/fixtures/storage/bookmarks-import.html'), 'utf8');

describe('parseNetscapeBookmarks', () => {
  it('reads nested folders with unclosed <DT>, entities, and leaves out script links and links without HREF', () => {
    const { nodes, skipped } = parseNetscapeBookmarks(fixture);
    const link = (title: string, url: string, icon = '') => ({ type: 'bookmark', title, url, icon });
    expect(nodes).toEqual([
      {
        type: 'folder',
        title: 'Bookmarks Toolbar',
        icon: '',
        nsRoot: 'toolbar',
        children: [
          link('News & Weather', 'https://news.example/', 'data:image/png;base64,iVBORw0KGgo='),
          {
            type: 'folder',
            title: 'Work',
            icon: '',
            children: [
              link('Mail <inbox>', 'https://mail.example/?a=1&b=2'),
              // An icon that is no image data URL is not kept.
              { type: 'folder', title: 'Deep', icon: '', children: [link('Deep link', 'https://deep.example/')] },
            ],
          },
          link('After folders', 'https://after.example/'),
        ],
      },
      {
        type: 'folder',
        title: 'Other Bookmarks',
        icon: '',
        nsRoot: 'unfiled',
        children: [link('Café ☺', 'https://other.example/')],
      },
      link('Menu level', 'https://menu.example/'),
    ]);
    expect(skipped).toBe(2);
  });

  it('leaves out the saved queries of Firefox exports', () => {
    const file =
      '<DL><p><DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Toolbar</H3><DL><p>' +
      '<DT><A HREF="place:sort=8&maxResults=10">Most Visited</A>' +
      '<DT><A HREF="PLACE:type=6&sort=14">Recent Tags</A>' +
      '<DT><A HREF="https://kept.example/">Kept</A></DL><p></DL>';
    const { nodes, skipped } = parseNetscapeBookmarks(file);
    expect(nodes[0].children?.map((n) => n.url)).toEqual(['https://kept.example/']);
    expect(skipped).toBe(2);
  });

  it('gives an empty tree for text that is no bookmark file', () => {
    expect(parseNetscapeBookmarks('hello <b>world</b>').nodes).toEqual([]);
    expect(parseNetscapeBookmarks('').nodes).toEqual([]);
  });
});

describe('buildBookmarksFile', () => {
  const tree: IBookmarkRecord[] = [
    { _id: 'm', static: 'main', isFolder: true, parent: null },
    { _id: 'o', static: 'other', isFolder: true, parent: null },
    { _id: 'p', static: 'mobile', isFolder: true, parent: null },
    { _id: 'f', title: 'R&D "lab"', isFolder: true, parent: 'm' },
    { _id: 'b', title: 'a<b>', url: 'https://x.example/?q="1"&r=<2>', favicon: 'https://i.example/a.ico', parent: 'f' },
    { _id: 'e', title: 'no url', parent: 'm' },
    { _id: 'd', title: 'data icon', url: 'https://d.example', favicon: 'data:image/png;base64,"x"', parent: 'o' },
    { _id: 'q', title: 'phone', url: 'https://phone.example', parent: 'p' },
  ];
  const favicons = new Map([['https://i.example/a.ico', 'data:image/png;base64,QQ==']]);

  it('writes the head, the bookmarks bar wrapped and the other bookmarks after it, escaped', () => {
    expect(buildBookmarksFile(tree, favicons, '\n')).toBe(
      [
        '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
        '<!-- This is an automatically generated file.',
        '    It will be read and overwritten.',
        '    DO NOT EDIT! -->',
        '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
        '<TITLE>Bookmarks</TITLE>',
        '<H1>Bookmarks</H1>',
        '<DL><p>',
        '    <DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>',
        '    <DL><p>',
        '        <DT><H3>R&amp;D &quot;lab&quot;</H3>',
        '        <DL><p>',
        '            <DT><A HREF="https://x.example/?q=&quot;1&quot;&amp;r=&lt;2&gt;" ICON="data:image/png;base64,QQ==">a&lt;b&gt;</A>',
        '        </DL><p>',
        '    </DL><p>',
        '    <DT><A HREF="https://d.example" ICON="data:image/png;base64,&quot;x&quot;">data icon</A>',
        '</DL><p>',
        '',
      ].join('\n'),
    );
  });

  it('joins the lines within each block with CRLF on Windows, and reads back as the same tree', () => {
    const text = buildBookmarksFile(tree, favicons, '\r\n');
    const [head, rest] = [text.slice(0, text.indexOf('    <DL><p>')), text.slice(text.indexOf('    <DL><p>'))];
    expect(head).not.toContain('\r');
    expect(rest.split('\r\n')).toHaveLength(6);
    expect(text.endsWith('\r\n    </DL><p>\n    <DT><A HREF="https://d.example" ICON="data:image/png;base64,&quot;x&quot;">data icon</A>\n</DL><p>\n')).toBe(true);
    const { nodes } = parseNetscapeBookmarks(text);
    expect(nodes[0]).toMatchObject({ nsRoot: 'toolbar', children: [{ title: 'R&D "lab"', children: [{ title: 'a<b>', url: 'https://x.example/?q="1"&r=<2>' }] }] });
    expect(nodes[1]).toMatchObject({ title: 'data icon', url: 'https://d.example' });
  });
});
