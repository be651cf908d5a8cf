/** The downloads card: one card per download, newest on top, each with its menu. */
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import styled, { css, keyframes, ThemeProvider } from 'styled-components';
import { ContextMenu, ContextMenuItem, ContextMenuSeparator } from '../../../components/ContextMenu';
import { cssUrl } from '../../../components/theme-utils';
import {
  ICON_CHECK,
  ICON_CLOSE,
  ICON_FOLDER,
  ICON_LINK,
  ICON_MORE,
  ICON_PAGE,
  ICON_PAUSE,
  ICON_RESUME,
  ICON_TRASH,
} from '../../../constants/icons';
import { BLUE_500, DialogStyle, UIStyle } from '../../../styles';
import { HEIGHT } from '../../../../shared/channels/dialogs';
import { downloadMenuItems, listHeight, progressFraction, statusText, type DownloadMenuEntry, type IDownloadEntry } from '../list';
import type { DownloadsDialogStore } from '../store';
import { focusRing, keyboardButton } from '../../../components/focus';

type Themed = { theme: Record<string, unknown> };
const light = (p: Themed): boolean => p.theme['dialog.lightForeground'] === true;
const ink = (p: Themed): string => (light(p) ? '255, 255, 255' : '0, 0, 0');

const ICONS: Record<string, string> = {
  check: ICON_CHECK,
  resume: ICON_RESUME,
  pause: ICON_PAUSE,
  folder: ICON_FOLDER,
  link: ICON_LINK,
  trash: ICON_TRASH,
  close: ICON_CLOSE,
  none: '',
};

const Card = styled(DialogStyle)<{ $maxHeight: number }>`
  padding: 8px;
  font-size: 13px;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
  overflow: visible;
  ${(p) =>
    p.$maxHeight > 0 &&
    css`
      max-height: ${p.$maxHeight}px;
    `}

  &::-webkit-scrollbar {
    width: 6px;
  }
  &::-webkit-scrollbar-thumb {
    background-color: rgba(${ink}, 0.2);
    border-radius: 3px;
  }
  &::-webkit-scrollbar-thumb:hover {
    background-color: rgba(${ink}, 0.3);
  }
`;

const ItemCard = styled.div`
  position: relative;
  display: flex;
  align-items: center;
  height: 64px;
  border-radius: 8px;
  background-color: rgba(${ink}, 0.04);
  transition: 0.1s background-color;

  &:hover {
    background-color: rgba(${ink}, 0.08);
  }

  & + & {
    margin-top: 8px;
  }
`;

const PageIcon = styled.div`
  width: 24px;
  height: 24px;
  min-width: 24px;
  margin: 0 16px;
  opacity: 0.54;
  background-image: ${cssUrl(ICON_PAGE)};
  background-size: 24px;
  background-position: center;
  background-repeat: no-repeat;
  ${(p) => light(p) && 'filter: invert(100%);'}
`;

const Info = styled.div`
  flex: 1;
  min-width: 0;
  overflow: hidden;
`;

const Title = styled.div<{ $canceled: boolean }>`
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  ${(p) => p.$canceled && 'text-decoration: line-through;'}
`;

const indeterminate = keyframes`
  from { left: -30%; }
  to { left: 100%; }
`;

const Bar = styled.div`
  position: relative;
  height: 5px;
  margin-top: 4px;
  border-radius: 16px;
  overflow: hidden;
  background-color: rgba(${ink}, 0.12);
`;

const Fill = styled.div<{ $fraction: number; $unknown: boolean }>`
  position: absolute;
  top: 0;
  bottom: 0;
  left: 0;
  border-radius: 16px;
  background-color: ${BLUE_500};
  width: ${(p) => (p.$unknown ? 30 : p.$fraction * 100)}%;
  ${(p) =>
    p.$unknown &&
    css`
      animation: ${indeterminate} 1.2s linear infinite;
    `}
`;

const Status = styled.div`
  margin-top: 4px;
  font-size: 11px;
  opacity: 0.54;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
`;

const Separator = styled.div`
  width: 1px;
  height: 48px;
  margin-left: 16px;
  margin-right: 8px;
  background-color: rgba(${ink}, 0.12);
`;

const MoreButton = styled.div<{ $active: boolean }>`
  position: relative;
  width: 36px;
  height: 36px;
  min-width: 36px;
  margin-right: 8px;
  border-radius: 6px;
  cursor: pointer;
  background-color: ${(p) => (p.$active ? `rgba(${ink(p)}, 0.12)` : 'transparent')};

  &:hover {
    background-color: rgba(${ink}, 0.08);
  }

  &::after {
    content: '';
    position: absolute;
    inset: 0;
    opacity: 0.54;
    background-image: ${cssUrl(ICON_MORE)};
    background-size: 20px;
    background-position: center;
    background-repeat: no-repeat;
    ${(p) => light(p) && 'filter: invert(100%);'}
  }

  ${focusRing}
`;

const DownloadItemMenu = observer(({ store, entry }: { store: DownloadsDialogStore; entry: IDownloadEntry }) => (
  <ContextMenu
    className="download-menu"
    visible={entry.menuIsOpen === true}
    style={{ top: 50, right: 10, width: 200, fontSize: 12 }}
  >
    {downloadMenuItems(entry).map((item: DownloadMenuEntry, index) =>
      item === 'separator' ? (
        <ContextMenuSeparator key={`separator-${index}`} />
      ) : (
        <ContextMenuItem
          key={item.action}
          data-action={item.action}
          icon={item.icon === undefined ? undefined : ICONS[item.icon]}
          style={{ fontSize: 12 }}
          onClick={(e) => {
            // Choosing an item never also opens the file.
            e.stopPropagation();
            store.runMenuAction(entry, item.action);
          }}
        >
          {item.label}
        </ContextMenuItem>
      ),
    )}
  </ContextMenu>
));

export const DownloadItem = observer(({ store, entry }: { store: DownloadsDialogStore; entry: IDownloadEntry }) => {
  const running = !entry.completed && !entry.canceled;
  return (
    <ItemCard
      className="download-item"
      data-id={entry.id}
      onClick={() => {
        if (entry.completed) store.openFile(entry);
      }}
    >
      <PageIcon />
      <Info>
        <Title className="download-title" $canceled={entry.canceled}>
          {entry.fileName}
        </Title>
        {running && (
          <>
            <Bar className="download-progress">
              <Fill $fraction={progressFraction(entry)} $unknown={!(entry.totalBytes > 0)} />
            </Bar>
            <Status className="download-status">{statusText(entry)}</Status>
          </>
        )}
        {entry.canceled && <Status className="download-status">Canceled</Status>}
      </Info>
      <Separator />
      <MoreButton
        className="download-more"
        {...keyboardButton}
        aria-label="More"
        $active={entry.menuIsOpen === true}
        onClick={(e) => {
          e.stopPropagation();
          store.openMenu(entry);
        }}
      />
      <DownloadItemMenu store={store} entry={entry} />
    </ItemCard>
  );
});

export function downloadsApp(store: DownloadsDialogStore): ComponentType {
  const App = observer(() => {
    const list = store.downloads;
    // The height the list needs, at every drawing.
    useEffect(() => {
      store.send(HEIGHT, listHeight(list));
    });
    return (
      <ThemeProvider theme={{ ...store.theme }}>
        <UIStyle />
        <Card className="downloads" $maxHeight={store.maxHeight} onClick={() => store.closeAllDownloadMenu()}>
          {list
            .slice()
            .reverse()
            .map((entry) => (
              <DownloadItem key={entry.id} store={store} entry={entry} />
            ))}
        </Card>
      </ThemeProvider>
    );
  });
  return App;
}
