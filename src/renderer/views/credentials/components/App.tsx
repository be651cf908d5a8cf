/**
 * The credentials dialog: a card with the title, the body (the login's boxes, or the site's saved logins) and the
 * buttons at the right end of the last row.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import styled, { ThemeProvider, type DefaultTheme } from 'styled-components';
import { Button } from '../../../components/Button';
import { PasswordInput } from '../../../components/PasswordInput';
import { Textfield } from '../../../components/Textfield';
import { isSet } from '../../../components/theme-utils';
import { BLUE_500, DialogStyle, robotoMedium, UIStyle } from '../../../styles';
import { CredentialsDialogStore } from '../store';
import { credentialsTitle, faviconSource, loginUserText, passwordBullets } from '../rules';

/** The page's one store, made when the page starts. */
export const store = new CredentialsDialogStore();

const light = ({ theme }: { theme: DefaultTheme }): boolean => isSet(theme, 'dialog.lightForeground');

const Card = styled(DialogStyle)`
  display: flex;
  flex-direction: column;
  max-height: calc(100vh - 19px);
  padding: 16px;
  box-sizing: border-box;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
  -webkit-app-region: no-drag;
`;

const Title = styled.div`
  font-size: 16px;
  ${robotoMedium()};
  margin-bottom: 16px;
`;

const Body = styled.div`
  flex: 1 1 auto;
  min-height: 0;
  overflow-y: auto;
`;

const Row = styled.div`
  display: flex;
  align-items: center;
  height: 40px;
  padding: 0 4px;
  border-radius: 4px;
  cursor: pointer;
  outline: none;
  &:hover,
  &:focus-visible {
    background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)')};
  }
`;

const Favicon = styled.img`
  width: 10px;
  height: 10px;
  margin-right: 12px;
  flex-shrink: 0;
`;

const UserText = styled.div`
  flex: 1;
  min-width: 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  font-size: 14px;
`;

const Bullets = styled.div`
  margin: 0 12px;
  font-size: 14px;
  white-space: nowrap;
  overflow: hidden;
  max-width: 96px;
  opacity: 0.6;
`;

const Buttons = styled.div`
  display: flex;
  justify-content: flex-end;
  gap: 8px;
  margin-top: 8px;
`;

const FIELD_STYLE = { width: '100%' } as const;

/** The login's boxes: one per other field, then the password box. Writes the values once they are drawn. */
const LoginBody = observer(({ dark }: { dark: boolean }) => {
  const { revision, otherFields } = store;
  useEffect(() => {
    if (revision > 0) store.fillBoxes();
  }, [revision]);
  return (
    <Body className="credentials-login">
      {otherFields.map((name) => {
        const field = store.otherData.get(name);
        return (
          <div key={`${revision}-${name}`} data-field={name}>
            <Textfield ref={field?.ref} label={field?.label ?? name} dark={dark} style={FIELD_STYLE} />
          </div>
        );
      })}
      <div data-field="password">
        <PasswordInput ref={store.passwordRef} dark={dark} style={FIELD_STYLE} />
      </div>
    </Body>
  );
});

/** The rows of the list, in order. */
function listRows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.saved-login'));
}

/** The arrow keys walk the rows; Enter or Space fills the row's login into the page; Escape closes the list. */
function onRowKeyDown(event: ReactKeyboardEvent<HTMLElement>, id: string): void {
  const rows = listRows();
  const at = rows.indexOf(event.currentTarget);
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    rows[Math.min(Math.max(at + (event.key === 'ArrowDown' ? 1 : -1), 0), rows.length - 1)]?.focus();
  } else if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    store.updateFillForm(id);
  } else if (event.key === 'Escape') {
    store.close();
  }
}

/**
 * The site's saved logins; a click on any part of a row fills that login into the page. The list does not take
 * the keyboard when it opens; when it gets it (the down arrow in the page's login field), its first row has it.
 */
const ListBody = observer(() => {
  useEffect(() => {
    const onFocus = (): void => {
      if (document.activeElement === document.body || document.activeElement === null) listRows()[0]?.focus();
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, []);
  return (
    <Body className="credentials-list">
      {store.list.map((record) => {
        const icon = faviconSource(record.favicon);
        return (
          <Row
            key={record._id}
            className="saved-login"
            data-id={record._id}
            tabIndex={0}
            onClick={() => store.updateFillForm(record._id)}
            onKeyDown={(event) => onRowKeyDown(event, record._id)}
          >
            {icon ? <Favicon src={icon} alt="" /> : <Favicon as="span" />}
            <UserText className="user">{loginUserText(record)}</UserText>
            <Bullets className="bullets">{passwordBullets(record.fields.passLength)}</Bullets>
            <Button background="transparent" foreground={BLUE_500}>
              Insert
            </Button>
          </Row>
        );
      })}
    </Body>
  );
});

export const App = observer(() => {
  const { theme, content } = store;
  const dark = isSet(theme, 'dialog.lightForeground');
  useEffect(() => store.scheduleRead(), []);
  const listMode = content === 'list';
  const closeGround = dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)';
  return (
    <ThemeProvider theme={{ ...theme }}>
      <UIStyle />
      <Card>
        <Title className="title">{credentialsTitle(content, store.list.length)}</Title>
        {listMode ? <ListBody /> : <LoginBody dark={dark} />}
        <Buttons>
          {!listMode && (
            <Button background={BLUE_500} onClick={() => store.save()}>
              Save
            </Button>
          )}
          <Button background={closeGround} foreground={dark ? '#fff' : '#000'} onClick={() => store.close()}>
            Close
          </Button>
        </Buttons>
      </Card>
    </ThemeProvider>
  );
});
