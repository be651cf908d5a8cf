/** The permission prompt: "<site> wants to:", one line per permission, then "Allow" and "Deny". */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { Button } from '../../../components/Button';
import { UIStyle } from '../../../styles';
import { PromptButtons, PromptCard, PromptTitle, promptButtonColors } from '../../../styles/prompt-card';
import { PERMISSION_LINES } from '../rules';
import { PermissionsDialogStore } from '../store';

/** The page's one store, made when the page starts. */
export const store = new PermissionsDialogStore();

const Title = styled(PromptTitle)`
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
`;

const Permissions = styled.div`
  margin-top: 12px;
`;

const Permission = styled.div`
  margin-top: 8px;
  font-size: 13px;
`;

const Buttons = styled(PromptButtons)`
  margin-top: 16px;
`;

export const App = observer(() => {
  const { background, foreground } = promptButtonColors(store.theme);
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <PromptCard>
        <Title className="permission-title" title={store.domain}>
          {store.domain} wants to:
        </Title>
        <Permissions>
          {store.permissions.map((word) => (
            <Permission key={word} className="permission-line">
              {PERMISSION_LINES[word]}
            </Permission>
          ))}
          {store.external && <Permission className="permission-line">{store.external}</Permission>}
        </Permissions>
        <Buttons>
          <Button background={background} foreground={foreground} onClick={() => store.answer(true)}>
            Allow
          </Button>
          <Button
            background={background}
            foreground={foreground}
            style={{ marginLeft: 8 }}
            onClick={() => store.answer(false)}
          >
            Deny
          </Button>
        </Buttons>
      </PromptCard>
    </ThemeProvider>
  );
});
