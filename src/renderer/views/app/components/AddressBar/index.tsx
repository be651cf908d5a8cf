/**
 * The address bar: one input showing the selected tab's address. Typed text is handed to the suggestions dialog,
 * which takes the typing over; Enter here loads the text as an address or as a search of the chosen engine. Out
 * of editing the address shows in segments, with the scheme and the path dimmed. In the compact layout the bar
 * is an overlay over the tab strip, shown only while it is in use.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useRef,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { searchShowChannel } from '../../../../../shared/channels/hub';
import { DEFAULT_TITLEBAR_HEIGHT } from '../../../../../shared/constants';
import type { ISearchShowData } from '../../../../../shared/dialogs';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import { ICON_SEARCH } from '../../../../constants/icons';
import { getPageIpc } from '../../../../core/ipc';
import { store } from '../../store';
import { addressFromInput, chosenEngine, isSelectedMakerTab } from '../../utils/address';
import { SiteButtons } from '../Toolbar/SiteButtons';
import {
  Input,
  InputContainer,
  Segment,
  Segments,
  StyledAddressBar,
  StyledAddressBarContainer,
} from './style';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The frame of the address bar that is drawn now (one per page). */
let frame: HTMLDivElement | null = null;

/** Loads what the input holds in the selected tab (Enter in the address bar itself). */
const commit = action((input: HTMLInputElement): void => {
  const tab = store.tabs.selectedTab;
  store.addressbarFocused = false;
  input.blur();
  const { searchEngines, searchEngine } = store.settings.object;
  const address = addressFromInput(input.value, chosenEngine(searchEngines, searchEngine).url);
  if (!tab || address === null) return;
  tab.addressbarValue = address;
  tab.callViewMethod('loadURL', address).catch((e: unknown) => console.error(`vesk::AddressBar.loadURL ${describe(e)}`));
});

/** Hands the typed text, the caret and the bar's place to the suggestions dialog. */
function showSuggestions(input: HTMLInputElement): void {
  const rect = (frame ?? input).getBoundingClientRect();
  const data: ISearchShowData = {
    text: input.value,
    cursorPos: input.selectionStart ?? input.value.length,
    x: rect.left,
    y: store.isCompact ? 0 : DEFAULT_TITLEBAR_HEIGHT,
    width: rect.width,
  };
  getPageIpc().send(searchShowChannel(store.windowId), data);
  store.addressbarEditing = true;
}

const onChange = action((e: ChangeEvent<HTMLInputElement>): void => {
  const input = e.currentTarget;
  const tab = store.tabs.selectedTab;
  if (tab) tab.addressbarValue = input.value;
  if (input.value.trim() !== '') showSuggestions(input);
});

const onKeyDown = action((e: KeyboardEvent<HTMLInputElement>): void => {
  if (e.key !== 'Escape' && e.key !== 'Enter') return;
  const input = e.currentTarget;
  const tab = store.tabs.selectedTab;
  if (tab) tab.addressbarValue = null;
  if (e.key === 'Escape') {
    requestAnimationFrame(() => input.select());
    return;
  }
  e.preventDefault();
  commit(input);
});

const onFocus = action((e: FocusEvent<HTMLInputElement>): void => {
  store.addressbarTextVisible = false;
  store.addressbarFocused = true;
  const tab = store.tabs.selectedTab;
  if (tab) tab.addressbarFocused = true;
  if (store.isCompact) e.currentTarget.select();
});

/** Any change of the selection is kept on the selected tab, to be restored when the tab is selected again. */
const onSelect = (e: SyntheticEvent<HTMLInputElement>): void => {
  const input = e.currentTarget;
  const tab = store.tabs.selectedTab;
  if (tab) tab.addressbarSelectionRange = [input.selectionStart ?? 0, input.selectionEnd ?? 0];
};

export const AddressBar = observer(() => {
  const compact = store.isCompact;
  const value = store.addressbarValue;
  const focused = store.addressbarFocused;
  const showText = !store.addressbarTextVisible || value === '';
  const tabs = store.tabs;
  const hidden = isSelectedMakerTab(tabs.authUserId, tabs.hestrelTab.values(), tabs.selectedTabId);
  /** Set by the first mouse release after the input got the focus: later clicks place the caret. */
  const selectedOnce = useRef(false);

  const setInput = useCallback((element: HTMLInputElement | null) => {
    store.inputRef = element;
  }, []);
  const setFrame = useCallback((element: HTMLDivElement | null) => {
    frame = element;
  }, []);

  const onMouseDown = action((e: MouseEvent<HTMLDivElement>): void => {
    e.stopPropagation();
    if (!compact) return;
    store.addressbarTextVisible = false;
    store.addressbarFocused = true;
  });

  const onMouseUp = (e: MouseEvent<HTMLInputElement>): void => {
    const input = e.currentTarget;
    const pageSelection = window.getSelection()?.toString() ?? '';
    const nothingSelected = pageSelection === '' && input.selectionStart === input.selectionEnd;
    if (!compact && nothingSelected && !selectedOnce.current) input.select();
    selectedOnce.current = true;
  };

  const onBlur = action((): void => {
    window.getSelection()?.removeAllRanges();
    store.addressbarTextVisible = true;
    store.addressbarFocused = false;
    selectedOnce.current = false;
    const tab = store.tabs.selectedTab;
    if (tab) tab.addressbarFocused = false;
  });

  return (
    <StyledAddressBar
      ref={setFrame}
      className="address-bar"
      $focused={focused}
      $compact={compact}
      $hidden={hidden}
      onMouseDown={onMouseDown}
    >
      <ToolbarButton
        className="address-bar-glyph"
        icon={ICON_SEARCH}
        size={16}
        dense
        iconStyle={{ transform: 'scale(-1, 1)' }}
        style={{ pointerEvents: 'none' }}
      />
      <InputContainer>
        <Input
          ref={setInput}
          className="address-bar-input"
          spellCheck={false}
          placeholder="Search or type in a URL"
          value={value}
          $textVisible={showText}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
          onBlur={onBlur}
          onMouseUp={onMouseUp}
          onSelect={onSelect}
        />
        <Segments className="address-bar-segments" $visible={!showText}>
          {store.addressbarUrlSegments.map((segment, i) => (
            <Segment key={i} $grayOut={segment.grayOut}>
              {segment.value}
            </Segment>
          ))}
        </Segments>
      </InputContainer>
      {!compact && <SiteButtons />}
    </StyledAddressBar>
  );
});

/** A press on the overlay outside the address bar takes the focus from the input. */
const onOverlayMouseDown = (): void => store.inputRef?.blur();

export const AddressBarContainer = observer(() => (
  <StyledAddressBarContainer
    className="address-bar-container"
    $visible={store.addressbarFocused || store.addressbarEditing}
    onMouseDown={onOverlayMouseDown}
  >
    <AddressBar />
  </StyledAddressBarContainer>
));
