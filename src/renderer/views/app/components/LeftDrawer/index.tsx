/**
 * Slot of the maker's left drawer: while a user is signed in, a rail 56 px wide carrying the given `id` (the main
 * process reads its width to place the tab's page); while nobody is, nothing. The drawer of maker tools replaces
 * this file and keeps its exports.
 */
import { observer } from 'mobx-react-lite';
import styled from 'styled-components';
import { themeSlot } from '../../../../styles';
import { store } from '../../store';
import { LEFT_DRAWER_WIDTH } from '../style';

const StyledDrawer = styled.div`
  flex-shrink: 0;
  width: ${LEFT_DRAWER_WIDTH}px;
  height: 100%;
  background-color: ${themeSlot('pages.navigationDrawer1.backgroundColor')};
`;

export const NavigationLeftDrawer = observer(({ id }: { id: string }) =>
  store.tabs.authUserId === null ? null : <StyledDrawer id={id} />,
);
