/**
 * The pieces of the small prompt dialogs (the HTTP login, the permission request): the padded card, its title and
 * its row of buttons at the right, and the colours of their neutral buttons on the current theme.
 */
import styled from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { isSet } from '../components/theme-utils';
import { DialogStyle } from './dialog';
import { robotoLight } from './mixins';

const light = ({ theme }: { theme: DefaultTheme }): boolean => isSet(theme, 'dialog.lightForeground');

export const PromptCard = styled(DialogStyle)`
  padding: 16px;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
`;

export const PromptTitle = styled.div`
  font-size: 16px;
  ${robotoLight()};
`;

export const PromptButtons = styled.div`
  display: flex;
  justify-content: flex-end;
`;

/** The neutral buttons' colours: translucent white with white text on dark dialogs, black on light ones. */
export function promptButtonColors(theme: DefaultTheme): { background: string; foreground: string } {
  const lightForeground = isSet(theme, 'dialog.lightForeground');
  return lightForeground
    ? { background: 'rgba(255, 255, 255, 0.08)', foreground: 'white' }
    : { background: 'rgba(0, 0, 0, 0.08)', foreground: 'black' };
}
