/**
 * The centred dialog card a full page draws over itself (the bookmarks page, the settings page): 512 px wide in the
 * middle of the page, opaque while visible and transparent (and out of the Tab order) otherwise. Each page adds how the card takes presses
 * and its background; its title and its row of buttons start from the pieces below.
 */
import styled from 'styled-components';
import { DIALOG_BORDER_RADIUS, DIALOG_BOX_SHADOW } from './dialog';

export const CentredDialogCard = styled.div<{ $visible: boolean }>`
  position: fixed;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  z-index: 1000;
  width: 512px;
  padding: 16px 24px;
  border-radius: ${DIALOG_BORDER_RADIUS};
  box-shadow: ${DIALOG_BOX_SHADOW};
  color: ${(p) => (p.theme?.['dialog.lightForeground'] === true ? '#fff' : '#000')};
  opacity: ${(p) => (p.$visible ? 1 : 0)};
  /* Hidden, the card takes no focus and no presses: its fields leave the Tab order once it has faded out. */
  visibility: ${(p) => (p.$visible ? 'visible' : 'hidden')};
  /* Shown at once (a field can take the focus straight away); hidden only once the fade has ended. */
  transition:
    0.2s opacity,
    visibility 0s ${(p) => (p.$visible ? '0s' : '0.2s')};
`;

/** The heading above the fields. */
export const CentredDialogTitle = styled.div`
  font-size: 16px;
  margin-bottom: 16px;
`;

/** The row of buttons at the right, below the fields. */
export const CentredDialogButtons = styled.div`
  display: flex;
  justify-content: flex-end;
  gap: 8px;
`;
