/** The tab group editor: the group's name field and, under it, the colour swatches. */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { Textfield } from '../../../components/Textfield';
import { isSet } from '../../../components/theme-utils';
import { DialogStyle, UIStyle } from '../../../styles';
import { TAB_GROUP_SWATCHES } from '../../app/store/tab-groups';
import { TabGroupDialogStore } from '../store';
import { focusRing, keyboardButton } from '../../../components/focus';

/** The page's one store, made when the page starts. */
export const store = new TabGroupDialogStore();

const StyledApp = styled(DialogStyle)`
  margin-top: 10px;
  padding: 16px;
`;

const FIELD_STYLE = { width: '100%', marginBottom: 0 } as const;

const Swatches = styled.div`
  display: flex;
  flex-wrap: wrap;
  justify-content: center;
  margin-top: 8px;
`;

const Swatch = styled.div<{ $color: string }>`
  position: relative;
  width: 16px;
  height: 16px;
  margin: 4px;
  border-radius: 50%;
  background-color: ${(p) => p.$color};
  cursor: pointer;

  &:hover::after {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: inherit;
    background-color: rgba(255, 255, 255, 0.3);
  }

  ${focusRing}
`;

export const App = observer(() => {
  const dark = isSet(store.theme, 'dialog.lightForeground');
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <StyledApp className="tabgroup-dialog">
        <Textfield
          ref={store.setField}
          className="tabgroup-name"
          placeholder="Name"
          dark={dark}
          style={FIELD_STYLE}
          onChange={(text) => store.rename(text)}
        />
        <Swatches className="tabgroup-colors">
          {TAB_GROUP_SWATCHES.map((color) => (
            <Swatch
              key={color}
              className="tabgroup-color"
              {...keyboardButton}
              data-color={color}
              title={color}
              $color={color}
              onClick={() => store.pickColor(color)}
            />
          ))}
        </Swatches>
      </StyledApp>
    </ThemeProvider>
  );
});
