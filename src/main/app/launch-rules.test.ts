import { describe, expect, it } from 'vitest';
import { secondLaunchAction, windowOpenDecision } from './launch-rules';

describe('second launch', () => {
  const files = new Set(['/home/u/page.html', '/home/u/doc.pdf', '/home/u/Shout.HTML']);
  const isFile = (p: string) => files.has(p);
  it.each([
    [['corvella'], { kind: 'window' }],
    [['corvella', '--flag', 'example.com'], { kind: 'tab', url: 'http://example.com' }],
    [['corvella', 'https://a.bc/x'], { kind: 'tab', url: 'https://a.bc/x' }],
    [['corvella', 'localhost:8080'], { kind: 'tab', url: 'http://localhost:8080' }],
    [['corvella', '/home/u/page.html'], { kind: 'tab', url: 'file:///home/u/page.html' }],
    [['corvella', '/home/u/Shout.HTML'], { kind: 'tab', url: 'file:///home/u/Shout.HTML' }],
    [['corvella', '/home/u/doc.pdf'], { kind: 'nothing' }],
    [['corvella', 'not a url'], { kind: 'window' }],
  ])('%j → %j', (argv, expected) => {
    expect(secondLaunchAction(argv, isFile)).toEqual(expected);
  });

  it('encodes a file path with blanks and # as a proper file address', () => {
    const path = '/home/u/my page #1.html';
    expect(secondLaunchAction(['x', path], () => true)).toEqual({ kind: 'tab', url: 'file:///home/u/my%20page%20%231.html' });
  });
});

describe('window-open policy', () => {
  it.each([
    ['new-window', '_self', { loadInSelf: 'https://a.bc/' }],
    ['new-window', '_blank', { tab: { url: 'https://a.bc/', active: true } }],
    ['new-window', 'popup', { tab: { url: 'https://a.bc/', active: true } }],
    ['foreground-tab', '', { tab: { url: 'https://a.bc/', active: true } }],
    ['background-tab', 'x', { tab: { url: 'https://a.bc/', active: false } }],
    ['default', '', {}],
    ['other', '', {}],
  ])('%s with frame %j', (disposition, frameName, expected) => {
    expect(windowOpenDecision({ url: 'https://a.bc/', frameName, disposition })).toEqual(expected);
  });
});
