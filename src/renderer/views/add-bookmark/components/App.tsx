/** The add-bookmark card: the title line, the Name and Folder rows, and "Remove" and "Done". */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import styled, { css, ThemeProvider } from 'styled-components';
import { Button } from '../../../components/Button';
import { cssUrl, themeValue } from '../../../components/theme-utils';
import { ICON_DROPDOWN } from '../../../constants/icons';
import { DialogStyle, UIStyle } from '../../../styles';
import { getBookmarkTitle } from '../../../../shared/storage';
import type { AddBookmarkDialogStore } from '../store';

type Themed = { theme: Record<string, unknown> };
/**
 * Strict comparison: a theme without this key counts as a light dialog and gets black text.
 */
const light = (p: Themed): boolean => p.theme['dialog.lightForeground'] === true;

const Card = styled(DialogStyle)`
  padding: 16px;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
`;

const Title = styled.div`
  font-size: 16px;
  font-weight: 400;
  margin-bottom: 16px;
`;

const Row = styled.div`
  display: flex;
  align-items: center;
  height: 48px;
`;

const Label = styled.div`
  font-size: 12px;
`;

/**
 * Shared by the text input and the folder field so both look alike. The automatic left margin
 * pushes them to the right end of their row, and the colour functions are resolved against the
 * theme of whichever component includes them.
 */
const field = css`
  margin-left: auto;
  width: 255px;
  height: 32px;
  border-radius: 4px;
  border: none;
  outline: none;
  padding: 0 8px;
  font-size: 12px;
  font-family: inherit;
  background-color: ${(p: Themed) => themeValue(p.theme as never, 'control.backgroundColor')};
  color: ${(p: Themed) => themeValue(p.theme as never, 'control.valueColor')};

  &:focus {
    box-shadow: 0 0 0 2px rgba(100, 181, 246, 0.54);
  }
`;

const Input = styled.input`
  ${field}
`;

/**
 * A div styled as a dropdown, since the choices come from a native menu. `position: relative`
 * anchors the arrow drawn by `::after`, which is inverted when the dialog's foreground is light.
 */
const DropdownField = styled.div`
  ${field}
  position: relative;
  display: flex;
  align-items: center;
  cursor: default;

  &::after {
    content: '';
    position: absolute;
    right: 4px;
    width: 24px;
    height: 24px;
    background-image: ${cssUrl(ICON_DROPDOWN)};
    background-size: 24px;
    background-position: center;
    background-repeat: no-repeat;
    ${(p) => light(p) && 'filter: invert(100%);'}
  }
`;

const Buttons = styled.div`
  display: flex;
  justify-content: flex-end;
  gap: 8px;
  margin-top: 16px;
`;

/**
 * Binds the component to one store. Call it once per page and keep the result: each call makes a
 * new component type, and React would remount the card and lose the text in the Name input.
 */
export function addBookmarkApp(store: AddBookmarkDialogStore): ComponentType {
  const App = observer(() => {
    const dark = store.theme['dialog.lightForeground'] === true;
    // The Name input is uncontrolled: the store writes its text through `titleRef`, and typing
    // goes back through `rename`. A `value` bound to the store would be a second source for the
    // same text. Spreading the theme gives `ThemeProvider` a new object on each render.
    return (
      <ThemeProvider theme={{ ...store.theme }}>
        <UIStyle />
        <Card className="add-bookmark">
          <Title className="dialog-title">{store.dialogTitle}</Title>
          <Row>
            <Label>Name</Label>
            <Input
              className="bookmark-name"
              ref={store.titleRef}
              spellCheck={false}
              tabIndex={1}
              onChange={(e) => store.rename(e.currentTarget.value)}
            />
          </Row>
          <Row>
            <Label>Folder</Label>
            <DropdownField
              className="bookmark-folder"
              role="button"
              tabIndex={2}
              onMouseDown={(e) => {
                // The box is measured at the moment of opening and is relative to the page's
                // viewport; the store adds the view's place in the window.
                const box = e.currentTarget.getBoundingClientRect();
                store.showFolderMenu({ left: box.left, top: box.top, height: box.height });
              }}
              onKeyDown={(e) => {
                // Other keys pass through untouched, so Tab still moves the focus and Escape is
                // not swallowed here.
                if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'ArrowDown') return;
                // Keeps Space and ArrowDown from also scrolling the page.
                e.preventDefault();
                const box = e.currentTarget.getBoundingClientRect();
                store.showFolderMenu({ left: box.left, top: box.top, height: box.height });
              }}
            >
              {store.currentFolder ? getBookmarkTitle(store.currentFolder) : ''}
            </DropdownField>
          </Row>
          <Buttons>
            <Button onClick={() => store.hide()}>Done</Button>
            <Button
              background={dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)'}
              foreground={dark ? 'white' : 'black'}
              onClick={() => store.remove()}
            >
              Remove
            </Button>
          </Buttons>
        </Card>
      </ThemeProvider>
    );
  });
  return App;
}
