/**
 * The suggestions dialog: the input row over the address bar, and under it the list of suggestions. Every text
 * in a row (titles, addresses, the engine's suggestions) is drawn as plain text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type KeyboardEvent, type MouseEvent } from 'react';
import { ThemeProvider } from 'styled-components';
import { COMPACT_TITLEBAR_HEIGHT, TOOLBAR_HEIGHT } from '../../../../shared/constants';
import { HEIGHT } from '../../../../shared/channels/dialogs';
import { cssUrl } from '../../../components/theme-utils';
import { ICON_PAGE, ICON_SEARCH } from '../../../constants/icons';
import { UIStyle } from '../../../styles';
import { SearchDialogStore } from '../store';
import { SUGGESTION_HEIGHT, type ISuggestionItem } from '../suggestions';
import {
  Dash,
  Input,
  InputIcon,
  PrimaryText,
  SearchBox,
  SecondaryText,
  StyledApp,
  StyledSuggestion,
  StyledSuggestions,
  SuggestionIcon,
  Url,
} from './style';

/** The page's one store, made when the page starts. */
export const store = new SearchDialogStore();

/**
 * True only for the program's own two drawings. The style file dims those and may invert them on a
 * dark background, while a site's favicon or an engine's icon is drawn unchanged at full opacity.
 */
const isGlyph = (icon: string): boolean => icon === ICON_SEARCH || icon === ICON_PAGE;

/** The input row's icon: what the selected entry stands for. */
function inputIcon(): string {
  // Undefined once the arrow keys have moved the selection past the list into the open tabs, and
  // the search drawing is then shown.
  const selected = store.suggestions.selectedSuggestion;
  if (store.suggestions.list.length === 0 || !selected) return ICON_SEARCH;
  if (selected.isSearch) return store.searchEngine.icon || ICON_SEARCH;
  if (selected.favicon && !isGlyph(selected.favicon)) return selected.favicon;
  return ICON_PAGE;
}

/**
 * The store answers true for Escape and the up and down arrows, whose default action would
 * otherwise move the caret. It also notes here, before the input event that follows, whether this
 * key may lead to an inline completion.
 */
const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
  if (store.onKeyDown(e.keyCode, e.key)) e.preventDefault();
};

/**
 * Enter is handled here because the store's key-down handler returns false for it, so its key
 * press still comes through.
 */
const onKeyPress = (e: KeyboardEvent<HTMLInputElement>): void => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  store.onEnter();
};

/**
 * Runs on the mouse press anywhere in the list; preventing that default does not cancel the click,
 * which still reaches the row.
 */
const stopPress = (e: MouseEvent): void => {
  e.stopPropagation();
  // The input keeps the focus, so the dialog does not hide before the click.
  e.preventDefault();
};

/**
 * Kept outside the component so that React sees the same ref function at each drawing. An inline
 * function would be called with null and then the element every time, and the store applies a
 * waiting show when it gets the element.
 */
const setInput = (element: HTMLInputElement | null): void => store.setInput(element);

const Suggestion = observer(({ entry }: { entry: ISuggestionItem }) => {
  const icon = entry.favicon || ICON_PAGE;
  // Decides only whether a dash is drawn: "GitHub" with "github.com" gets one, a lone "ghub" does
  // not.
  const second = entry.url ?? entry.secondaryText;
  // Compared by id, so no row is marked while the selection is on an open tab. The attribute below
  // is left out when false, which lets a plain `[data-selected]` selector find the row.
  const selected = store.suggestions.selected === entry.id;
  return (
    <StyledSuggestion
      className="suggestion"
      data-selected={selected || undefined}
      $selected={selected}
      $hovered={entry.hovered}
      onMouseEnter={() => (entry.hovered = true)}
      onMouseLeave={() => (entry.hovered = false)}
      onClick={() => store.onSuggestionClick(entry)}
    >
      <SuggestionIcon className="suggestion-icon" $glyph={isGlyph(icon)} style={{ backgroundImage: cssUrl(icon) }} />
      {entry.primaryText !== undefined && entry.primaryText !== '' && (
        <PrimaryText className="primary-text">{entry.primaryText}</PrimaryText>
      )}
      {entry.primaryText && second ? <Dash>–</Dash> : null}
      {entry.url !== undefined ? (
        <Url className="url">{entry.url}</Url>
      ) : entry.secondaryText !== undefined ? (
        <SecondaryText className="secondary-text">{entry.secondaryText}</SecondaryText>
      ) : null}
    </StyledSuggestion>
  );
});

const Suggestions = observer(() => {
  const { list } = store.suggestions;
  if (list.length === 0) return null;
  return (
    <StyledSuggestions className="suggestions" onMouseDown={stopPress}>
      {list.map((entry) => (
        <Suggestion key={entry.id} entry={entry} />
      ))}
    </StyledSuggestions>
  );
});

export const App = observer(() => {
  // Read while drawing so that the observer redraws, and the effect runs again, when the number of
  // rows changes.
  const count = store.suggestions.list.length;
  // After every drawing: the list's height, for the dialog's view.
  useEffect(() => {
    // Six rows of 38 pixels send 228; an empty list sends 0, which lets the view shrink back.
    const frame = requestAnimationFrame(() => store.send(HEIGHT, SUGGESTION_HEIGHT * count));
    // A redraw before the frame fires replaces the waiting message, so an outdated height is not
    // sent.
    return () => cancelAnimationFrame(frame);
  });
  const searchBoxHeight = store.settings.topBarVariant === 'compact' ? COMPACT_TITLEBAR_HEIGHT : TOOLBAR_HEIGHT - 1;
  const icon = inputIcon();
  return (
    <ThemeProvider theme={{ ...store.theme, searchBoxHeight }}>
      <UIStyle />
      <StyledApp className="search-dialog">
        <SearchBox>
          <InputIcon className="input-icon" $glyph={isGlyph(icon)} style={{ backgroundImage: cssUrl(icon) }} />
          <Input
            ref={setInput}
            className="search-input"
            spellCheck={false}
            onInput={() => store.onInput()}
            onKeyDown={onKeyDown}
            onKeyPress={onKeyPress}
          />
        </SearchBox>
        <Suggestions />
      </StyledApp>
    </ThemeProvider>
  );
});
