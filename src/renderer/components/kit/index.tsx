/**
 * The component kit's controls with the few looks the account pages rely on. Each keeps the kit control's own
 * interface; colours come from the theme's kit slots, so they follow the light, dark and contrast themes. The
 * kit's own rules load with this module.
 */
import 'rsuite/dist/rsuite-no-reset.min.css';
import styled, { type DefaultTheme } from 'styled-components';
import DatePicker from 'rsuite/DatePicker';
import Dropdown from 'rsuite/Dropdown';
import IconButton from 'rsuite/IconButton';
import Input from 'rsuite/Input';
import InputGroup from 'rsuite/InputGroup';
import Notification from 'rsuite/Notification';
import Panel from 'rsuite/Panel';
import PanelGroup from 'rsuite/PanelGroup';
import Popover from 'rsuite/Popover';
import Table from 'rsuite/Table';
import Tag from 'rsuite/Tag';
import TagPicker from 'rsuite/TagPicker';
import Whisper from 'rsuite/Whisper';
import { contrastRatio, TEXT_CONTRAST } from '../../../shared/contrast';
import { themeValue } from '../theme-utils';

// A page that draws only the kit's button or modal imports that module alone, with only that control's rules.
export { StyledButton } from './button';
export { StyledModal } from './modal';

export const KIT_TABLE_ROW_HEIGHT = 36;

/**
 * The headings' text: the secondary text colour where it reads at 4.5:1 on the card (the dark tables), the
 * primary one where it does not (the light grey on white).
 */
const headingColour = (theme: DefaultTheme): string | undefined => {
  const secondary = themeValue(theme, 'text-secondary');
  const card = themeValue(theme, 'bg-card');
  const ratio = secondary && card ? contrastRatio(card, secondary) : null;
  return ratio === null || ratio >= TEXT_CONTRAST ? secondary : themeValue(theme, 'text-primary');
};

/** Header row above the rows in 12 px secondary text; 36 px rows on the card ground, divided by 1 px lines. */
export const StyledTable = styled(Table).attrs<{ rowHeight?: number }>((p) => ({
  rowHeight: p.rowHeight ?? KIT_TABLE_ROW_HEIGHT,
}))`
  .rs-table-row-header {
    z-index: 1;
  }

  .rs-table-row-header .rs-table-cell-content,
  .rs-table-cell-header .rs-table-cell-content {
    font-size: 12px;
    color: ${(p) => headingColour(p.theme)};
  }

  .rs-table-row,
  .rs-table-cell {
    background-color: ${(p) => themeValue(p.theme, 'bg-card')};
  }

  .rs-table-body-row-wrapper .rs-table-row {
    border-bottom: 1px solid ${(p) => themeValue(p.theme, 'border-secondary')};
  }
` as unknown as typeof Table;

/** 10 px below what stands above it, 10 px between its icon and its label. */
export const StyledIconButton = styled(IconButton)`
  margin-top: 10px;
  gap: 10px;
`;

/** 40 px high, square edges. */
export const StyledInput = styled(Input)`
  height: 40px;
  border-radius: 0;
`;

/** 300 px wide, square edges, also on the buttons inside it. */
export const StyledInputGroup = styled(InputGroup)`
  width: 300px;
  border-radius: 0;

  .rs-btn,
  .rs-input-group-btn,
  .rs-input-group-addon,
  .rs-input {
    border-radius: 0;
  }
` as unknown as typeof InputGroup;

/** A block 10 px narrower than its container, moved 5 px to the right, square edges. */
export const StyledTagPicker = styled(TagPicker)`
  display: block;
  width: calc(100% - 10px);
  margin-left: 5px;
  border-radius: 0;

  .rs-picker-toggle,
  .rs-picker-input-group,
  .rs-input-group {
    border-radius: 0;
  }
` as unknown as typeof TagPicker;

// The rest keep the kit's own look.
export const StyledColumn = Table.Column;
export const StyledHeaderCell = Table.HeaderCell;
export const StyledCell = Table.Cell;
export const StyledWhisper = Whisper;
export const StyledPopover = Popover;
export const StyledDropdown = Dropdown;
export const StyledNotification = Notification;
export const StyledTag = Tag;
export const StyledDatePicker = DatePicker;
export const StyledPanel = Panel;
export const StyledPanelGroup = PanelGroup;
