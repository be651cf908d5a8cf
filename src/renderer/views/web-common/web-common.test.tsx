import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from 'styled-components';
import { describe, expect, it, vi } from 'vitest';
import { getTheme } from '../../../shared/themes';
import { pageDocument } from '../../core/page-document';
import { linkableAddress } from '../history/components/HistoryItem';
import { GlobalNavigationDrawer, isRailItemSelected } from './GlobalNavigationDrawer';
import { SelectionDialog } from './SelectionDialog';

const loads = vi.hoisted(() => [] as string[]);
vi.mock('./address', () => ({
  pageAddress: () => 'corvella://settings/search-engines',
  loadAddress: (address: string) => loads.push(address),
}));

describe('the rail of internal pages', () => {
  it('on the settings page marks "Settings" only; each item loads its page, the one on show included', () => {
    render(
      <ThemeProvider theme={{ ...getTheme('brimlow-light') }}>
        <GlobalNavigationDrawer id="rail" />
      </ThemeProvider>,
    );
    const items = [...document.querySelectorAll('#rail .navigation-drawer-item')];
    expect(items.map((e) => [e.getAttribute('title'), e.getAttribute('aria-current')])).toEqual([
      ['Settings', 'true'],
      ['History', null],
      ['Bookmarks', null],
    ]);
    for (const item of items) fireEvent.click(item);
    expect(loads).toEqual(['corvella://settings', 'corvella://history', 'corvella://bookmarks']);
    expect(isRailItemSelected('corvella://bookmarks/', 'bookmarks')).toBe(true);
    expect(isRailItemSelected('https://evil.test/?corvella://history', 'history')).toBe(false);
  });
});

describe('SelectionDialog', () => {
  it('shows the amount and passes Delete and Cancel on', () => {
    const onDelete = vi.fn();
    const onCancel = vi.fn();
    render(
      <ThemeProvider theme={{ ...getTheme('brimlow-dark') }}>
        <SelectionDialog amount={3} visible theme={getTheme('brimlow-dark')} onDeleteClick={onDelete} onCancelClick={onCancel} />
      </ThemeProvider>,
    );
    expect(screen.getByText('3 selected')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(screen.getByText('Cancel'));
    expect([onDelete.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('internal page files', () => {
  it.each([
    ['history', 'History'],
    ['newtab', 'New tab'],
  ])('%s.html is the shared page skeleton with the page entry', (name, title) => {
    const file = readFileSync(resolve(import.meta.dirname, `../../pages/${name}.html`), 'utf8');
    expect(file).toBe(pageDocument({ entry: `../views/${name}/index.tsx`, title }));
  });

  it.each([
    ['https://a.test/x', true],
    ['http://a.test:8080/', true],
    ['corvella://settings', true],
    ['file:///home/me/page.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not an address', false],
  ])('a history title links to %s: %s', (url, linked) => {
    expect(linkableAddress(url) !== undefined).toBe(linked);
  });
});
