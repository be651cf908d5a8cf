/** The permission prompt: "<site> wants to:", one line per permission, then "Allow" and "Deny". */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { Button } from '../../../components';
import { isSet } from '../../../components/theme-utils';
import { DialogStyle, UIStyle } from '../../../styles';
import { robotoLight } from '../../../styles/mixins';
import { PERMISSION_LINES } from '../rules';
import { PermissionsDialogStore } from '../store';

/** The page's one store, made when the page starts. */
export const store = new PermissionsDialogStore();

const light = ({ theme }: { theme: DefaultTheme }): boolean => isSet(theme, 'dialog.lightForeground');

const StyledApp = styled(DialogStyle)`
  padding: 16px;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
`;

const Title = styled.div`
  font-size: 16px;
  ${robotoLight()};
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

const Buttons = styled.div`
  display: flex;
  justify-content: flex-end;
  margin-top: 16px;
`;

export const App = observer(() => {
  const lightForeground = isSet(store.theme, 'dialog.lightForeground');
  const background = lightForeground ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)';
  const foreground = lightForeground ? 'white' : 'black';
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <StyledApp>
        <Title className="permission-title" title={store.domain}>
          {store.domain} wants to:
        </Title>
        <Permissions>
          {store.permissions.map((word) => (
            <Permission key={word} className="permission-line">
              {PERMISSION_LINES[word]}
            </Permission>
          ))}
        </Permissions>
        <Buttons>
          <Button background={background} foreground={foreground} onClick={() => store.answer(true)}>
            Allow
          </Button>
          <Button background={background} foreground={foreground} style={{ marginLeft: 8 }} onClick={() => store.answer(false)}>
            Deny
          </Button>
        </Buttons>
      </StyledApp>
    </ThemeProvider>
  );
});
