/** The HTTP login prompt: the site that asks, the user name and password fields, "Sign in" and "Cancel". */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import styled, { ThemeProvider } from 'styled-components';
import { Button } from '../../../components/Button';
import { PasswordInput } from '../../../components/PasswordInput';
import { Textfield } from '../../../components/Textfield';
import { isSet } from '../../../components/theme-utils';
import { UIStyle } from '../../../styles';
import { PromptButtons, PromptCard, PromptTitle, promptButtonColors } from '../../../styles/prompt-card';
import { HttpAuthDialogStore } from '../store';

/** The page's one store, made when the page starts. */
export const store = new HttpAuthDialogStore();

/** The fields fill the card: the view's 400 px less the card's margins and padding. */
const FIELD_WIDTH = 400 - 2 * 16 - 2 * 16;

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

const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) store.signIn();
  else if (e.key === 'Escape') store.cancel();
};

export const App = observer(() => {
  const lightForeground = isSet(store.theme, 'dialog.lightForeground');
  const { background, foreground } = promptButtonColors(store.theme);
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <PromptCard onKeyDown={onKeyDown}>
        <PromptTitle>Sign in</PromptTitle>
        <Site className="auth-site">
          {store.site && (
            <>
              <Origin>{store.site}</Origin> asks for a user name and password
            </>
          )}
        </Site>
        <Textfield
          ref={store.usernameRef}
          className="auth-username"
          label="User name"
          width={FIELD_WIDTH}
          dark={lightForeground}
        />
        <PasswordInput
          ref={store.passwordRef}
          className="auth-password"
          dark={lightForeground}
          style={{ width: FIELD_WIDTH }}
        />
        <PromptButtons>
          <Button background={background} foreground={foreground} onClick={() => store.signIn()}>
            Sign in
          </Button>
          <Button
            background={background}
            foreground={foreground}
            style={{ marginLeft: 8 }}
            onClick={() => store.cancel()}
          >
            Cancel
          </Button>
        </PromptButtons>
      </PromptCard>
    </ThemeProvider>
  );
});
