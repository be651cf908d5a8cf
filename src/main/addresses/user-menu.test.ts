/*
 * Checks the links built for the user menu and that just its own page can fetch them. The first
 * tests call `userMenuAddresses` directly with values set in the environment; the last goes
 * through the registered channel with three different senders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ipcMain, WebContents } from '../../../test/electron/index';
import { startUserMenuAddresses, userMenuAddresses } from './user-menu';
import { showProgramPage } from '../../../test/fakes/program-page';

const ENV = ['CORVELLA_FEEDBACK_POST_URL', 'CORVELLA_FEEDBACK_HANDLE', 'CORVELLA_HELP_CENTRE_URL'];

afterEach(() => {
  // The variables belong to the whole process, so a value left here would reach the next test.
  for (const name of ENV) delete process.env[name];
});

describe('userMenuAddresses', () => {
  it('builds the two posts and the help centre page from the installation config', () => {
    // The trailing slash and `?x=1` are there to be dropped: `/base/` becomes `/base`, then
    // `/intent/tweet` and the new query are appended.
    process.env.CORVELLA_FEEDBACK_POST_URL = 'https://posts.example.test/base/?x=1';
    process.env.CORVELLA_FEEDBACK_HANDLE = 'corvella_help';
    process.env.CORVELLA_HELP_CENTRE_URL = 'https://help.example.test/';
    expect(userMenuAddresses()).toEqual({
      feedback: 'https://posts.example.test/base/intent/tweet?text=%40corvella_help%20%23feedback',
      productRequest: 'https://posts.example.test/base/intent/tweet?text=%40corvella_help%20%23productrequest',
      support: 'https://help.example.test/hc/en-us',
    });
  });

  // The `&` in the handle would start a second `text` parameter in the link, and `HANDLE` does not
  // match it.
  it.each([
    ['CORVELLA_FEEDBACK_POST_URL', 'javascript:alert(1)', 'feedback'],
    ['CORVELLA_FEEDBACK_HANDLE', 'x&text=evil', 'feedback'],
    ['CORVELLA_HELP_CENTRE_URL', 'file:///etc/passwd', 'support'],
  ])('%s = %j is not used', (name, value, link) => {
    process.env[name] = value;
    expect(userMenuAddresses()[link as 'feedback' | 'support']).toBe('');
  });
});

it('answers only the user menu’s own page', async () => {
  const stop = startUserMenuAddresses();
  const menu = new WebContents({ type: 'browserView' });
  showProgramPage(menu, 'user-menu');
  const other = new WebContents({ type: 'browserView' });
  showProgramPage(other, 'menu');
  const tab = new WebContents({ type: 'browserView' });
  tab.setURLForTest('https://evil.test/');
  // No variable is set at this point, so the check covers the appended path and leaves the host
  // open.
  expect(await ipcMain.invokeFrom(menu, 'user-menu-addresses')).toMatchObject({ support: expect.stringMatching(/\/hc\/en-us$/) });
  await expect(ipcMain.invokeFrom(other, 'user-menu-addresses')).rejects.toThrow(/only the user menu/);
  await expect(ipcMain.invokeFrom(tab, 'user-menu-addresses')).rejects.toThrow(/only the user menu/);
  stop();
});
