/** The HTTP login prompt: the site that asks, the user name and password fields, "Sign in" and "Cancel". */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import styled, { ThemeProvider } from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { Button, PasswordInput, Textfield } from '../../../components';
import { isSet } from '../../../components/theme-utils';
import { DialogStyle, UIStyle } from '../../../styles';
import { robotoLight } from '../../../styles/mixins';
import { HttpAuthDialogStore } from '../store';

/** The page's one store, made when the page starts. */
export const store = new HttpAuthDialogStore();

/** The fields fill the card: the view's 400 px less the card's margins and padding. */
const FIELD_WIDTH = 400 - 2 * 16 - 2 * 16;

const light = ({ theme }: { theme: DefaultTheme }): boolean => isSet(theme, 'dialog.lightForeground');

const StyledApp = styled(DialogStyle)`
  padding: 16px;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
`;

const Title = styled.div`
  font-size: 16px;
  ${robotoLight()};
`;

const Site = styled.div`
  margin-top: 8px;
  margin-bottom: 16px;
  font-size: 13px;
  line-height: 1.4;
  overflow-wrap: anywhere;
`;

const Origin = styled.span`
  font-weight: 500;
`;

const Buttons = styled.div`
  display: flex;
  justify-content: flex-end;
`;

const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) store.signIn();
  else if (e.key === 'Escape') store.cancel();
};

export const App = observer(() => {
  const lightForeground = isSet(store.theme, 'dialog.lightForeground');
  const background = lightForeground ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)';
  const foreground = lightForeground ? 'white' : 'black';
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <StyledApp onKeyDown={onKeyDown}>
        <Title>Sign in</Title>
        <Site className="auth-site">
          {store.site && (
            <>
              <Origin>{store.site}</Origin> asks for a user name and password
            </>
          )}
        </Site>
        <Textfield ref={store.usernameRef} className="auth-username" label="User name" width={FIELD_WIDTH} dark={lightForeground} />
        <PasswordInput ref={store.passwordRef} className="auth-password" dark={lightForeground} style={{ width: FIELD_WIDTH }} />
        <Buttons>
          <Button background={background} foreground={foreground} onClick={() => store.signIn()}>
            Sign in
          </Button>
          <Button background={background} foreground={foreground} style={{ marginLeft: 8 }} onClick={() => store.cancel()}>
            Cancel
          </Button>
        </Buttons>
      </StyledApp>
    </ThemeProvider>
  );
});
