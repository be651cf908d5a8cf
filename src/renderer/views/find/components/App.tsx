/** The find bar: the search icon, the field, the count and the up, down and close buttons in one row. */
import { observer } from 'mobx-react-lite';
import { useEffect, type ChangeEvent, type KeyboardEvent } from 'react';
import { ThemeProvider } from 'styled-components';
import { ICON_CLOSE, ICON_DOWN, ICON_SEARCH, ICON_UP } from '../../../constants/icons';
import { UIStyle } from '../../../styles';
import { FindDialogStore } from '../store';
import { Button, Buttons, Input, Occurrences, SearchIcon, StyledApp, StyledFind } from './style';
import { keyboardButton } from '../../../components/focus';

/** The page's one store, made when the page starts. */
export const store = new FindDialogStore();

/**
 * The field is controlled: its value is `store.findInfo.text`, so a typed character stays visible
 * only because `setText` writes it there. Emptying the field takes the other branch of `setText`
 * and ends the search.
 */
const onInput = (e: ChangeEvent<HTMLInputElement>): void => store.setText(e.currentTarget.value);

/**
 * Enter that confirms an input-method composition belongs to the text being typed, so it must not
 * step to the next match.
 */
const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) store.findNext(true);
};

/**
 * Attached to the whole row, so Escape bubbles here from the field and from a focused button
 * alike.
 */
const onKeyUp = (e: KeyboardEvent<HTMLDivElement>): void => {
  if (e.key === 'Escape') store.hide();
};

/**
 * `observer` redraws the bar when `findInfo` is replaced, which is how a tab switch changes both
 * text and count.
 */
export const App = observer(() => {
  // Runs once after mounting, when the ref is already set; later tab switches do not move the
  // focus from here.
  useEffect(() => {
    store.findInputRef.current?.focus();
  }, []);
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <StyledApp>
        <StyledFind onKeyUp={onKeyUp}>
          <SearchIcon $icon={ICON_SEARCH} />
          <Input
            ref={store.findInputRef}
            autoFocus
            placeholder="Find in page"
            value={store.findInfo.text}
            onChange={onInput}
            onKeyDown={onKeyDown}
          />
          <Occurrences className="occurrences">{store.findInfo.occurrences}</Occurrences>
          <Buttons>
            <Button className="find-previous" {...keyboardButton} title="Previous" $icon={ICON_UP} $size={20} onClick={() => store.findNext(false)} />
            <Button className="find-next" {...keyboardButton} title="Next" $icon={ICON_DOWN} $size={20} onClick={() => store.findNext(true)} />
            <Button className="find-close" {...keyboardButton} title="Close" $icon={ICON_CLOSE} $size={16} onClick={() => store.hide()} />
          </Buttons>
        </StyledFind>
      </StyledApp>
    </ThemeProvider>
  );
});
