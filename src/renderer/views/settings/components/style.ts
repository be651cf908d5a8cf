// The styled parts of the settings page. They read the page's theme table plus its `dark` flag (light text).
import styled from 'styled-components';
import { centerIcon, pointer, robotoLight, robotoMedium } from '../../../styles/mixins';
import { cssUrl } from '../../../components/theme-utils';

const dark = (p: { theme: any }): boolean => p.theme?.dark === true;
const dialogLight = (p: { theme: any }): boolean => p.theme?.['dialog.lightForeground'] === true;

/** The section column: at most 800 wide, 56 below the top and 64 from the other edges. */
export const SectionColumn = styled.div`
  max-width: 800px;
  margin: 56px 64px 64px 64px;
`;

/** One line above the section: a change that could not be written. */
export const NotSaved = styled.div`
  margin-bottom: 16px;
  padding: 8px 12px;
  border-radius: 4px;
  font-size: 14px;
  color: #b3261e;
  background-color: rgba(179, 38, 30, 0.08);
`;

export const Header = styled.div`
  margin-top: 4px;
  margin-bottom: 16px;
  font-size: 20px;
  ${robotoLight()};
  display: flex;
  align-items: center;
  position: relative;
`;

export const Row = styled.div`
  display: flex;
  align-items: center;
  min-height: 48px;
  ${pointer()};
  border-bottom: 1px solid ${(p) => (dark(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)')};

  &:last-child {
    border-bottom: none;
  }
`;

export const Title = styled.div`
  font-size: 14px;
  ${robotoMedium()};
`;

export const SecondaryText = styled.div`
  font-size: 12px;
  opacity: 0.54;
  margin-top: 4px;
`;

export const TitleBlock = styled.div`
  display: flex;
  flex-direction: column;
  padding: 8px 0;
  min-width: 0;
`;

/** Pushes the row's control to its right edge. */
export const Control = styled.div`
  margin-left: auto;
  display: flex;
  align-items: center;
`;

export const IconButton = styled.div<{ $icon: string; $size: number }>`
  width: ${(p) => p.$size}px;
  height: ${(p) => p.$size}px;
  flex-shrink: 0;
  border-radius: 50%;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(20)};
  opacity: 0.54;
  ${pointer()};
  ${(p) => dark(p) && 'filter: invert(100%);'}

  &:hover {
    background-color: ${(p) => (dark(p) ? 'rgba(0, 0, 0, 0.12)' : 'rgba(0, 0, 0, 0.08)')};
  }
`;

/** The neutral button's colours, by the theme's dialog foreground. */
export const normalButtonColors = (theme: any): { background: string; foreground: string } =>
  dialogLight({ theme })
    ? { background: 'rgba(255, 255, 255, 0.08)', foreground: 'white' }
    : { background: 'rgba(0, 0, 0, 0.08)', foreground: 'black' };

// ---- Autofill ----

export const StyledSection = styled.div`
  margin-top: 12px;
  border-radius: 4px;
  overflow: hidden;
  background-color: ${(p) => (dark(p) ? 'rgba(255, 255, 255, 0.04)' : 'rgba(0, 0, 0, 0.04)')};
`;

export const SectionHeader = styled.div`
  display: flex;
  align-items: center;
  height: 48px;
  padding-right: 8px;
  ${pointer()};
  font-size: 14px;
`;

export const SectionIcon = styled.div<{ $icon: string }>`
  width: 18px;
  height: 18px;
  margin-left: 16px;
  margin-right: 16px;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(18)};
  opacity: 0.54;
  ${(p) => dark(p) && 'filter: invert(100%);'}
`;

export const DropArrow = styled.div<{ $icon: string; $open: boolean }>`
  margin-left: auto;
  width: 24px;
  height: 24px;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(24)};
  opacity: 0.54;
  transition: 0.15s transform;
  transform: rotate(${(p) => (p.$open ? 180 : 0)}deg);
  ${(p) => dark(p) && 'filter: invert(100%);'}
`;

export const SectionContent = styled.div`
  padding: 0 16px 16px 16px;
`;

export const PasswordsGrid = styled.div`
  display: grid;
  grid-template-columns: 1fr 1fr 1fr;
  row-gap: 16px;
  align-items: center;
`;

export const GridLabel = styled.div`
  font-size: 13px;
  opacity: 0.54;
`;

export const Cell = styled.div`
  display: flex;
  align-items: center;
  min-width: 0;
  font-size: 13px;
`;

export const CellText = styled.div`
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  min-width: 0;
`;

export const Favicon = styled.img`
  width: 10px;
  height: 10px;
  margin-right: 12px;
  flex-shrink: 0;
`;

export const AddressRow = styled.div`
  display: flex;
  align-items: center;
  height: 48px;
  font-size: 13px;
  border-bottom: 1px solid ${(p) => (dark(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)')};

  &:last-child {
    border-bottom: none;
  }
`;

/** The one line drawn in place of an empty list. */
export const EmptyNote = styled.div`
  display: flex;
  align-items: center;
  height: 48px;
  font-size: 13px;
  opacity: 0.54;
`;

// ---- Search engines ----

export const BackButton = styled.div<{ $icon: string }>`
  position: absolute;
  left: -48px;
  width: 38px;
  height: 38px;
  border-radius: 4px;
  background-image: ${(p) => cssUrl(p.$icon)};
  ${centerIcon(24)};
  ${pointer()};
  ${(p) => dark(p) && 'filter: invert(100%);'}

  &:hover {
    background-color: rgba(0, 0, 0, 0.08);
  }
`;

export const EnginesGrid = styled.div`
  display: grid;
  grid-template-columns: 4fr 3fr 3fr 38px;
  align-items: center;
`;

export const EngineHeaderCell = styled.div`
  opacity: 0.54;
  font-size: 13px;
  margin-top: 8px;
  padding-bottom: 8px;
`;

export const EngineCell = styled.div<{ $default: boolean }>`
  height: 36px;
  display: flex;
  align-items: center;
  font-size: 13px;
  min-width: 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  padding-right: 8px;
  font-weight: ${(p) => (p.$default ? 500 : 300)};

  & > span {
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

// ---- Start pages ----

export const StartPages = styled.div`
  margin-left: 36px;
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 8px;
  padding-bottom: 8px;
`;

export const DialogFields = styled.div`
  display: flex;
  flex-direction: column;
  gap: 16px;
`;

export const ConfirmText = styled.div`
  font-size: 14px;
  line-height: 20px;
  opacity: 0.87;
`;
