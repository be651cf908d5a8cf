/**
 * The window controls at the right end of the title bar: minimise, maximise/restore and close. Each button sends
 * its message to the window's hub; the glyphs are light on dark title bars. Never a window-drag area.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import styled, { css } from 'styled-components';
import {
  windowCloseChannel,
  windowMinimizeChannel,
  windowToggleMaximizeChannel,
} from '../../../../../shared/channels/hub';
import { isSet } from '../../../../components/theme-utils';
import { getPageIpc } from '../../../../core/ipc';
import { getCurrentWindow } from '../../../../utils/window';
import { store } from '../../store';

/** Height of the controls in the default layout (the compact layout gives them the whole title bar). */
export const WINDOW_CONTROLS_HEIGHT = 32;
export const WINDOW_CONTROL_WIDTH = 46;

const StyledControls = styled.div`
  display: flex;
  flex-shrink: 0;
  margin-left: 8px;
  align-self: flex-start;
  -webkit-app-region: no-drag;
  app-region: no-drag;
  position: relative;
  z-index: 2;
`;

const Control = styled.div<{ $close?: boolean }>`
  display: flex;
  align-items: center;
  justify-content: center;
  width: ${WINDOW_CONTROL_WIDTH}px;
  height: ${(p) => (p.theme.isCompact ? Number(p.theme.titlebarHeight) : WINDOW_CONTROLS_HEIGHT)}px;
  color: ${(p) => (isSet(p.theme, 'toolbar.lightForeground') ? '#ffffff' : 'rgba(0, 0, 0, 0.87)')};
  transition: 0.1s background-color;

  &:hover {
    background-color: ${(p) =>
      isSet(p.theme, 'toolbar.lightForeground') ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)'};
  }

  ${(p) =>
    p.$close &&
    css`
      &:hover {
        background-color: #e81123;
        color: #ffffff;
      }
    `}

  & svg {
    display: block;
    width: 10px;
    height: 10px;
  }
`;

const send = (channel: (windowId: number) => string) => (): void => {
  getPageIpc().send(channel(store.windowId));
};

/** Whether the page's window is maximised now (false without a window). */
function readMaximized(): boolean {
  try {
    return getCurrentWindow()?.isMaximized() === true;
  } catch {
    return false;
  }
}

/** Runs `work` once the frame after this one has been painted; the returned function cancels it. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export const WindowsControls = observer(() => {
  const [maximized, setMaximized] = useState(false);
  // The window's own maximize and unmaximize events, not a remote call at every resize of the page. The state
  // at start is asked once the controls are on screen: the question is a synchronous call to the main process,
  // which the page's first paint does not wait for.
  useEffect(() => {
    const win = getCurrentWindow();
    if (!win) return;
    const onMaximize = (): void => setMaximized(true);
    const onUnmaximize = (): void => setMaximized(false);
    try {
      win.on('maximize', onMaximize);
      win.on('unmaximize', onUnmaximize);
    } catch (e) {
      console.error(`vesk::WindowsControls ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const cancelRead = afterNextPaint(() => setMaximized(readMaximized()));
    return () => {
      cancelRead();
      try {
        win.removeListener('maximize', onMaximize);
        win.removeListener('unmaximize', onUnmaximize);
      } catch {
        // The window is gone with its page.
      }
    };
  }, []);
  return (
    <StyledControls className="window-controls">
      <Control className="window-minimize" title="Minimize" onClick={send(windowMinimizeChannel)}>
        <svg viewBox="0 0 10 10" aria-hidden="true">
          <path d="M0 5h10" stroke="currentColor" strokeWidth="1" />
        </svg>
      </Control>
      <Control
        className="window-maximize"
        title={maximized ? 'Restore' : 'Maximize'}
        onClick={send(windowToggleMaximizeChannel)}
      >
        {maximized ? (
          <svg viewBox="0 0 10 10" aria-hidden="true">
            <path d="M2.5 .5h7v7h-2M.5 2.5h7v7h-7z" fill="none" stroke="currentColor" strokeWidth="1" />
          </svg>
        ) : (
          <svg viewBox="0 0 10 10" aria-hidden="true">
            <path d="M.5 .5h9v9h-9z" fill="none" stroke="currentColor" strokeWidth="1" />
          </svg>
        )}
      </Control>
      <Control className="window-close" title="Close" $close onClick={send(windowCloseChannel)}>
        <svg viewBox="0 0 10 10" aria-hidden="true">
          <path d="M0 0l10 10M10 0L0 10" stroke="currentColor" strokeWidth="1.1" />
        </svg>
      </Control>
    </StyledControls>
  );
});
