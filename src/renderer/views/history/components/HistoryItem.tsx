/** One visit row: icon, title (a link that opens a new tab), site, time and a remove button. */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import styled from 'styled-components';
import { ListItem } from '../../../components/ListItem';
import { cssUrl } from '../../../components/theme-utils';
import { ICON_CLOSE, ICON_PAGE } from '../../../constants/icons';
import { centerIcon, pointer } from '../../../styles/mixins';
import type { IHistoryRecord } from '../../../../shared/storage';
import { formatTime } from '../dates';
import type { HistoryPageStore } from '../store';
import { focusRing, keyboardButton } from '../../../components/focus';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

const Favicon = styled.div<{ $generic: boolean }>`
  width: 16px;
  min-width: 16px;
  height: 16px;
  margin-right: 24px;
  ${centerIcon()};
  opacity: ${(p) => (p.$generic ? 0.54 : 1)};
  ${(p) => p.$generic && light(p) && 'filter: invert(100%);'}
`;

const Title = styled.a`
  flex: 2;
  min-width: 0;
  margin-right: 16px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  color: inherit;
  text-decoration: none;
  &[href]:hover {
    text-decoration: underline;
  }
`;

const Site = styled.div`
  flex: 1;
  min-width: 0;
  margin-right: 16px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  opacity: 0.54;
`;

const Time = styled.div`
  margin-right: 16px;
  opacity: 0.54;
`;

const Remove = styled.div`
  width: 24px;
  min-width: 24px;
  height: 24px;
  ${centerIcon(16)};
  ${pointer()};
  opacity: 0.54;
  ${(p) => light(p) && 'filter: invert(100%);'}
  &:hover {
    opacity: 1;
  }

  ${focusRing}
`;

/** Schemes whose addresses a title may link to; any other address is shown but not followed. */
const LINKABLE = new Set(['http:', 'https:', 'ftp:', 'file:', 'corvella:', 'chrome-extension:']);

export function linkableAddress(url: string): string | undefined {
  try {
    return LINKABLE.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The host part of the address (a port stays with the host). */
export function siteOf(url: string): string {
  return url.split('/')[2] ?? '';
}

/** The image of a row's icon: the generic page icon, the cached data URL, or none. */
export function iconOf(item: IHistoryRecord, favicons: ReadonlyMap<string, string>): { generic: boolean; src?: string } {
  const favicon = typeof item.favicon === 'string' ? item.favicon : '';
  if (favicon.trim() === '') return { generic: true, src: ICON_PAGE };
  return { generic: false, src: favicons.get(favicon) };
}

export const HistoryItem = observer(({ item, store }: { item: IHistoryRecord; store: HistoryPageStore }) => {
  const id = item._id as string;
  const icon = iconOf(item, store.favicons);
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    <ListItem
      className="history-item"
      data-id={id}
      selected={store.selectedItems.includes(id)}
      onClick={() => store.toggleSelected(id)}
    >
      <Favicon
        className="history-favicon"
        $generic={icon.generic}
        style={icon.src ? { backgroundImage: cssUrl(icon.src) } : undefined}
      />
      <Title
        className="history-title"
        href={linkableAddress(item.url)}
        target="_blank"
        rel="noopener noreferrer"
        title={item.title}
        onClick={stop}
      >
        {item.title}
      </Title>
      <Site className="history-site">{siteOf(item.url)}</Site>
      <Time className="history-time">{formatTime(new Date(item.date))}</Time>
      <Remove
        className="history-remove"
        {...keyboardButton}
        title="Remove"
        style={{ backgroundImage: cssUrl(ICON_CLOSE) }}
        onClick={(event) => {
          event.stopPropagation();
          store.removeItems([id]);
        }}
      />
    </ListItem>
  );
});
