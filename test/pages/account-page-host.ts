/**
 * What the account page tests share: a page built as the program builds it and served from 127.0.0.1, a `TabHost`
 * and the fake Hestrel service; a sign-in through the real `api-call` handler; opening corvella://<name> in a tab of
 * the account world's window under the real tab script; and the small captures (console lines, page errors) and
 * table readers their checks use.
 */
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { ipcMain, type WebContents } from '../electron/index';
import { serveDirectory, type StaticServer } from '../browser/chromium';
import { buildProgramPage } from '../browser/program-page';
import { TabHost, type AddressMap, type HostedTab } from '../browser/tab-host';
import { signInSettled, type AccountWorld } from '../fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import type { ISettingsRecord } from '../../src/shared/settings';

export interface AccountPageHost {
  /** Serves build/renderer/<name>.html as /<name>.html. */
  site: StaticServer;
  host: TabHost;
  fake: FakeHestrel;
  close(): Promise<void>;
}

/** Builds src/renderer/pages/<name>.html, serves it and starts a tab host and the fake Hestrel service. */
export async function startAccountPageHost(name: string): Promise<AccountPageHost> {
  const out = await buildProgramPage(name);
  const site = await serveDirectory(out, { '/favicon.ico': '' });
  const host = await TabHost.start();
  const fake = await startFakeHestrel();
  return {
    site,
    host,
    fake,
    close: async () => {
      await host.close();
      await site.close();
      await fake.close();
    },
  };
}

/** Signs in through the auth dialog's `api-call`, and waits until the sign-in's follow-ups have settled. */
export async function signInAs(main: AccountWorld, username: string, password: string): Promise<void> {
  await ipcMain.invokeFrom(main.dialog('auth'), 'api-call', 'User', 'authenticate', { username, password });
  await signInSettled();
}

/** Answers the pages' `get-settings-sync` with whatever `current()` gives at the time. */
export function answerSettings(current: () => ISettingsRecord): void {
  ipcMain.on('get-settings-sync', (event: any) => (event.returnValue = current()));
}

/** Collects the main process's console lines (log, warn, error) into `logs`, silencing them. */
export function captureConsole(logs: string[]): void {
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  }
}

export interface OpenInTabOptions {
  /** The page's name: the tab stands for corvella://<name>. */
  name: string;
  /** The address Chromium loads. */
  address: string;
  /** What the loaded addresses stand for; by default `address` is corvella://<name>. */
  addresses?: AddressMap;
  viewport: { width: number; height: number };
  /** Called before the page loads, to listen to it. */
  watch?: (page: Page) => void;
}

/** Opens a page in a tab of the account world's window, as a maker tab shows it, and loads it. */
export async function openInTab(host: TabHost, main: AccountWorld, options: OpenInTabOptions): Promise<HostedTab> {
  const view = main.world.tab(main.window, `corvella://${options.name}`);
  const tab = await host.openTab({
    webContents: view.webContents as unknown as WebContents,
    script: await host.tabScript(),
    addresses: options.addresses ?? [[options.address, `corvella://${options.name}`]],
  });
  options.watch?.(tab.page);
  await tab.page.setViewportSize(options.viewport);
  await tab.page.goto(options.address);
  return tab;
}

/** Closes each tab and its browser context, and empties the list. */
export async function closeTabs(tabs: HostedTab[]): Promise<void> {
  for (const tab of tabs) {
    await tab.close();
    await tab.page
      .context()
      .close()
      .catch(() => undefined);
  }
  tabs.length = 0;
}

/** The texts of each row's cells of an rsuite table, trimmed. */
export const rsuiteRows = (page: Page, table: string) =>
  page.$$eval(`${table} .rs-table-body-row-wrapper .rs-table-row`, (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('.rs-table-cell-content')].map((td) => (td.textContent ?? '').trim())),
  );

/** Adds the page's console lines of the given kinds (as "page: …") and its uncaught errors ("pageerror: …") to `logs`. */
export function recordPageLogs(page: Page, logs: string[], kinds: readonly string[] = ['error', 'warning']): void {
  page.on('console', (m) => {
    if (kinds.includes(m.type())) logs.push(`page: ${m.text()}`);
  });
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
}

/** Queries on a management page's slide-panel form; `current` gives the page open now. */
export function slidePanelQueries(current: () => Page) {
  const picker = (name: string) => current().locator(`.slide-panel .${name}`);
  return {
    field: (label: string) => current().locator('.slide-panel').getByLabel(label, { exact: true }),
    fieldError: (key: string) => current().locator(`[data-field="${key}"] [role="alert"]`),
    /** The picker's chosen label, or its placeholder when nothing is chosen. */
    pickerValue: async (name: string) => {
      const value = picker(name).locator(`.${name}__single-value`);
      return (await value.count()) ? value.textContent() : picker(name).locator(`.${name}__placeholder`).textContent();
    },
    /** Opens the first picker called `name` and picks the option showing `label`. */
    choose: async (name: string, label: string): Promise<void> => {
      await current().locator(`.${name}__control`).first().click();
      await current().locator(`.${name}__option`, { hasText: label }).first().click();
    },
  };
}
