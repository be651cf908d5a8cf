// The Manage search engines sub-page, its row menu, and the store actions behind the menu and the dialog.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { ContextMenu, ContextMenuItem } from '../../../components';
import { ICON_BACK, ICON_EDIT, ICON_MORE, ICON_TRASH } from '../../../constants/icons';
import type { ISearchEngineRecord } from '../../../../shared/settings';
import {
  addEngine,
  editEngine,
  engineFields,
  isDefaultEngine,
  makeDefaultEngine,
  removeEngine,
} from '../rules';
import { getSettingsPageStore, type SettingsPageStore } from '../store';
import { NormalButton, TextRow } from './rows';
import { BackButton, EngineCell, EngineHeaderCell, EnginesGrid, Header, IconButton, Title } from './style';

/** The width of a menu card. */
const MENU_WIDTH = 150;

// ---- Actions ----

export function openEngineMenu(store: SettingsPageStore, engine: ISearchEngineRecord, button: DOMRect): void {
  store.editedSearchEngine = engine;
  store.menuInfo = { top: button.top, left: button.left - MENU_WIDTH };
  store.menuVisible = true;
}

export function makeDefault(store: SettingsPageStore): void {
  const engine = store.editedSearchEngine;
  store.menuVisible = false;
  if (!engine) return;
  store.change(makeDefaultEngine(store.settings, engine.keyword));
}

export function remove(store: SettingsPageStore): void {
  const engine = store.editedSearchEngine;
  if (engine) store.change(removeEngine(store.settings, engine.keyword));
  store.menuVisible = false;
}

/** Fills the three fields in order (name, keyword, URL); the last one written has the focus. */
function fillFields(store: SettingsPageStore, name: string, keyword: string, url: string): void {
  if (store.searchEngineInputRef) store.searchEngineInputRef.value = name;
  if (store.searchEngineKeywordInputRef) store.searchEngineKeywordInputRef.value = keyword;
  if (store.searchEngineUrlInputRef) store.searchEngineUrlInputRef.value = url;
  // The card may still be hidden while the fields are written; the URL field takes the focus once it is drawn.
  requestAnimationFrame(() => store.searchEngineUrlInputRef?.inputRef?.current?.focus());
}

export function edit(store: SettingsPageStore): void {
  store.menuVisible = false;
  store.dialogVisible = true;
  store.dialogContent = 'edit-search-engine';
  const engine = store.editedSearchEngine;
  fillFields(store, engine?.name ?? '', engine?.keyword ?? '', engine?.url ?? '');
}

export function add(store: SettingsPageStore): void {
  store.dialogVisible = true;
  store.dialogContent = 'add-search-engine';
  fillFields(store, '', '', '');
}

/**
 * "Save" of the dialog: nothing happens while a field is blank, or when the keyword belongs to another engine;
 * else the engine is changed in place (edit) or appended (add), the dialog closes and the settings are saved.
 * Answers whether it saved.
 */
export function saveEngine(store: SettingsPageStore): boolean {
  const fields = engineFields(
    store.searchEngineInputRef?.value ?? '',
    store.searchEngineKeywordInputRef?.value ?? '',
    store.searchEngineUrlInputRef?.value ?? '',
  );
  if (!fields) return false;
  const result =
    store.dialogContent === 'edit-search-engine'
      ? store.editedSearchEngine
        ? editEngine(store.settings, store.editedSearchEngine.keyword, fields)
        : { ok: false as const, reason: 'no engine is edited' }
      : addEngine(store.settings, fields);
  if (!result.ok) return false;
  store.dialogVisible = false;
  store.change(result.settings);
  return true;
}

// ---- View ----

const EngineRow = observer(({ engine }: { engine: ISearchEngineRecord }) => {
  const store = getSettingsPageStore();
  const isDefault = isDefaultEngine(store.settings, engine);
  return (
    <>
      <EngineCell $default={isDefault} className="engine-name">
        <span>{isDefault ? `${engine.name} (Default)` : engine.name}</span>
      </EngineCell>
      <EngineCell $default={isDefault} className="engine-keyword">
        <span>{engine.keyword}</span>
      </EngineCell>
      <EngineCell $default={isDefault} className="engine-url">
        <span>{engine.url}</span>
      </EngineCell>
      <EngineCell $default={isDefault}>
        <IconButton
          className="engine-more"
          data-keyword={engine.keyword}
          $icon={ICON_MORE}
          $size={32}
          onClick={(e: MouseEvent<HTMLDivElement>) => openEngineMenu(store, engine, e.currentTarget.getBoundingClientRect())}
        />
      </EngineCell>
    </>
  );
});

export const EnginesTable = observer(() => {
  const store = getSettingsPageStore();
  return (
    <EnginesGrid className="engines-table">
      <EngineHeaderCell>Search engine</EngineHeaderCell>
      <EngineHeaderCell>Keyword</EngineHeaderCell>
      <EngineHeaderCell>URL</EngineHeaderCell>
      <EngineHeaderCell />
      {store.settings.searchEngines.map((engine, i) => (
        // Keywords are unique on this page; the index only guards a list that came with a repeated one.
        <EngineRow key={`${engine.keyword}\u0000${i}`} engine={engine} />
      ))}
    </EnginesGrid>
  );
});

export const ManageSearchEngines = observer(() => {
  const store = getSettingsPageStore();
  return (
    <>
      <Header>
        <BackButton className="back" $icon={ICON_BACK} onClick={() => (store.selectedSection = 'address-bar')} />
        Manage search engines
      </Header>
      <TextRow title={<Title>Address bar search engines</Title>}>
        <NormalButton onClick={() => add(store)}>Add</NormalButton>
      </TextRow>
      <EnginesTable />
    </>
  );
});

/** The row menu: "Make default" and "Remove" for every engine but the default, "Edit" always. */
export const SearchEngineMenu = observer(() => {
  const store = getSettingsPageStore();
  const engine = store.editedSearchEngine;
  const other = engine !== null && !isDefaultEngine(store.settings, engine);
  return (
    <div
      className="engine-menu-anchor"
      tabIndex={-1}
      ref={(el) => {
        store.menuRef = el;
      }}
      style={{ position: 'fixed', top: store.menuInfo.top, left: store.menuInfo.left, outline: 'none', zIndex: 9999 }}
      onBlur={() => (store.menuVisible = false)}
    >
      <ContextMenu className="engine-menu" visible={store.menuVisible} style={{ top: 0, left: 0 }}>
        {other && (
          <ContextMenuItem icon="" onClick={() => makeDefault(store)}>
            Make default
          </ContextMenuItem>
        )}
        {other && (
          <ContextMenuItem icon={ICON_TRASH} onClick={() => remove(store)}>
            Remove
          </ContextMenuItem>
        )}
        <ContextMenuItem icon={ICON_EDIT} onClick={() => edit(store)}>
          Edit
        </ContextMenuItem>
      </ContextMenu>
    </div>
  );
});
