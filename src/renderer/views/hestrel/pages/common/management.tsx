/**
 * The pieces the management pages (businesses, users) share: the card, its top bar and search box, the slide-in
 * panel's box, the row's action menu and the pager under the table.
 */
import { observer } from 'mobx-react-lite';
import Dropdown from 'rsuite/Dropdown';
import IconButton from 'rsuite/IconButton';
import Pagination from 'rsuite/Pagination';
import styled from 'styled-components';
import { StyledInputGroup, StyledPopover, StyledWhisper } from '../../../../components/kit';
import { themeValue } from '../../../../components/theme-utils';
import { ICON_MORE, ICON_SEARCH } from '../../../../constants/icons';
import { SYSTEM_FONT_FAMILY } from '../../../../styles/mixins';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

/** The page's one card. */
export const ManagementCard = styled.div`
  position: relative;
  box-sizing: border-box;
  min-height: calc(100vh - 40px);
  margin: 20px;
  padding: 20px;
  border-radius: 6px;
  font-family: ${SYSTEM_FONT_FAMILY};
  font-size: 14px;
  color: ${(p) => themeValue(p.theme, 'text-primary')};
  background-color: ${(p) => themeValue(p.theme, 'bg-card')};
  box-shadow: ${(p) => (light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)')};
`;

/** The filters, the search box and the add buttons above the table. */
export const TopBar = styled.div`
  display: flex;
  align-items: center;
  flex-wrap: wrap;
  gap: 20px;
  margin-bottom: 20px;
`;

/** The panel over the page: from its top left edge, the whole width, down to 20 px above the bottom. */
export const PanelBox = styled.div`
  position: absolute;
  left: 0;
  top: 0;
  right: 0;
  bottom: 20px;
  z-index: 10;
  overflow-y: auto;
  border-radius: 6px;
  background-color: ${(p) => themeValue(p.theme, 'toolbar.backgroundColor')};
`;

/** A toolbar icon, inverted on a light foreground. */
export const Icon = styled.img.attrs({ alt: '' })<{ $light: boolean }>`
  width: 18px;
  height: 18px;
  object-fit: contain;
  vertical-align: middle;
  ${(p) => (p.$light ? 'filter: invert(100%);' : '')}
`;

const MoreButton = styled(IconButton)`
  padding: 4px 8px;
`;

/** The search box: its icon, then the text input (`className` names the input). */
export function SearchBox({
  className,
  label,
  value,
  dark,
  onChange,
}: {
  className: string;
  label: string;
  value: string;
  dark: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <StyledInputGroup>
      <StyledInputGroup.Addon aria-hidden>
        <Icon src={ICON_SEARCH} $light={dark} />
      </StyledInputGroup.Addon>
      <input
        className={`rs-input ${className}`}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </StyledInputGroup>
  );
}

/** The row's action button with its Edit and Delete menu; `onSelect` gets "edit" or "delete". */
export function RowActions({
  menuClassName,
  buttonClassName,
  dark,
  onSelect,
}: {
  menuClassName: string;
  buttonClassName: string;
  dark: boolean;
  onSelect: (key: unknown) => void;
}) {
  return (
    <StyledWhisper
      placement="autoVerticalStart"
      trigger="click"
      speaker={({ onClose, left, top, className }, ref) => (
        <StyledPopover ref={ref} className={`${className ?? ''} ${menuClassName}`} style={{ left, top }} full>
          <Dropdown.Menu
            onSelect={(key) => {
              onClose?.();
              onSelect(key);
            }}
          >
            <Dropdown.Item eventKey="edit">Edit</Dropdown.Item>
            <Dropdown.Item eventKey="delete">Delete</Dropdown.Item>
          </Dropdown.Menu>
        </StyledPopover>
      )}
    >
      <MoreButton
        appearance="subtle"
        aria-label="More"
        className={buttonClassName}
        icon={<Icon src={ICON_MORE} $light={dark} />}
      />
    </StyledWhisper>
  );
}

/** What the pager reads and drives of a page's list store. */
export interface IPagedList {
  total: number;
  limit: number;
  page: number;
  setPage(page: number): unknown;
  handleChangeLimit(limit: number): unknown;
}

const PagerBox = styled.div`
  margin: 20px;
`;

/** The pager under the table: totals, the page size, the pages and a page to skip to. */
export const Pager = observer(({ list, pageSizes }: { list: IPagedList; pageSizes: readonly number[] }) => (
  <PagerBox>
    <Pagination
      prev
      next
      first
      last
      ellipsis
      boundaryLinks
      maxButtons={5}
      size="xs"
      layout={['total', '-', 'limit', '|', 'pager', 'skip']}
      total={list.total}
      limitOptions={[...pageSizes]}
      limit={list.limit}
      activePage={list.page}
      onChangePage={(page) => void list.setPage(page)}
      onChangeLimit={(limit) => void list.handleChangeLimit(limit)}
    />
  </PagerBox>
));
