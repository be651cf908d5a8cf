/*
 * Renders the window controls over a bare event emitter in place of the real window and follows
 * the maximise button's title. The emitter answers that it is maximised, so the title shows
 * whether the component still has its own first state or has asked.
 */
import { act, cleanup, render } from '@testing-library/react';
import { EventEmitter } from 'node:events';
import { ThemeProvider } from 'styled-components';
import { afterEach, expect, it, vi } from 'vitest';
import { getTheme } from '../../../../../shared/themes';

/** The page's window: maximised at start, with its own maximize and unmaximize events. */
const win = Object.assign(new EventEmitter(), { isMaximized: vi.fn(() => true) });
vi.mock('../../../../utils/window', () => ({ getCurrentWindow: () => win }));

const { WindowsControls } = await import('./index');

afterEach(cleanup);

const title = (view: ReturnType<typeof render>) => view.container.querySelector('.window-maximize')?.getAttribute('title');

it('asks whether the window is maximised only after the first paint, then follows its events', async () => {
  const view = render(
    <ThemeProvider theme={{ ...getTheme('brimlow-light') }}>
      <WindowsControls />
    </ThemeProvider>,
  );
  // Drawn without waiting for the synchronous question.
  expect(win.isMaximized).not.toHaveBeenCalled();
  expect(title(view)).toBe('Maximize');
  // The read runs in a timeout set from an animation frame, so the new title has to be polled for.
  await vi.waitFor(() => expect(title(view)).toBe('Restore'));
  expect(win.isMaximized).toHaveBeenCalledTimes(1);

  act(() => void win.emit('unmaximize'));
  expect(title(view)).toBe('Maximize');
  act(() => void win.emit('maximize'));
  expect(title(view)).toBe('Restore');
  // Still one call: the events carry the state themselves.
  expect(win.isMaximized).toHaveBeenCalledTimes(1);

  view.unmount();
  // The emitter outlives the component, so this sum is zero only if the effect's cleanup removed
  // both listeners.
  expect(win.listenerCount('maximize') + win.listenerCount('unmaximize')).toBe(0);
});
