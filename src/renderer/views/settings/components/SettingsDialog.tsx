// The page's one dialog card: adding or editing a search engine, clearing browsing data, editing an address.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme } from 'styled-components';
import { Button, Textfield } from '../../../components';
import { getPageIpc } from '../../../core/ipc';
import { CLEAR_BROWSING_DATA } from '../../../../shared/channels/sessions';
import { BLUE_500 } from '../../../../shared/themes/colors';
import { getSettingsPageStore } from '../store';
import { saveEngine } from './SearchEngines';
import { Dialog, DialogButtons, DialogTitle } from './Dialog';
import { NormalButton } from './rows';
import { ConfirmText, DialogFields } from './style';


const FIELD_WIDTH = 302; // the card's inner width: 350 less its side padding

const EngineFields = observer(() => {
  const store = getSettingsPageStore();
  const theme = useTheme();
  const dark = theme['dialog.lightForeground'] === true;
  return (
    <DialogFields>
      <Textfield
        className="engine-name-field"
        label="Search engine"
        width={FIELD_WIDTH}
        dark={dark}
        ref={(r) => {
          store.searchEngineInputRef = r;
        }}
      />
      <Textfield
        className="engine-keyword-field"
        label="Keyword"
        width={FIELD_WIDTH}
        dark={dark}
        ref={(r) => {
          store.searchEngineKeywordInputRef = r;
        }}
      />
      <Textfield
        className="engine-url-field"
        label="URL with %s in place of query"
        width={FIELD_WIDTH}
        dark={dark}
        ref={(r) => {
          store.searchEngineUrlInputRef = r;
        }}
      />
    </DialogFields>
  );
});

const AddressField = observer(() => {
  const store = getSettingsPageStore();
  const theme = useTheme();
  const field = useRef<Textfield | null>(null);
  const record = store.editedAddress;
  return (
    <>
      <DialogTitle>Edit address</DialogTitle>
      <DialogFields>
        <Textfield
          key={record?._id ?? ''}
          className="address-field"
          label="Address"
          width={FIELD_WIDTH}
          dark={theme['dialog.lightForeground'] === true}
          ref={(r) => {
            field.current = r;
            if (r && record && r.value === '') r.value = String(record.fields?.address ?? '');
          }}
        />
      </DialogFields>
      <DialogButtons>
        <NormalButton onClick={() => (store.dialogVisible = false)}>Cancel</NormalButton>
        <Button
          background={BLUE_500}
          onClick={() => {
            const text = field.current?.value.trim() ?? '';
            if (!record || !text) return;
            store.dialogVisible = false;
            void store.autoFill.updateAddress(record, text);
          }}
        >
          Save
        </Button>
      </DialogButtons>
    </>
  );
});

export const SettingsDialog = observer(() => {
  const store = getSettingsPageStore();
  const content = store.dialogContent;
  const engine = content === 'add-search-engine' || content === 'edit-search-engine';
  return (
    <Dialog
      visible={store.dialogVisible}
      style={{ width: 350 }}
      ref={(el) => {
        store.dialogRef = el;
      }}
    >
      {/* The engine fields stay mounted, so "Add" and "Edit" can fill them before the card is drawn. */}
      <div style={{ display: engine || content === null ? 'block' : 'none' }}>
        <DialogTitle className="dialog-title">
          {content === 'edit-search-engine' ? 'Edit search engine' : 'Add search engine'}
        </DialogTitle>
        <EngineFields />
        <DialogButtons>
          <NormalButton onClick={() => (store.dialogVisible = false)}>Cancel</NormalButton>
          <Button background={BLUE_500} onClick={() => saveEngine(store)}>
            Save
          </Button>
        </DialogButtons>
      </div>
      {content === 'privacy' && (
        <>
          <DialogTitle className="dialog-title">Clear browsing data</DialogTitle>
          <ConfirmText>
            The cache, cookies and other stored site data of normal and private browsing, for every account, will be
            removed. Your history, bookmarks and saved passwords are kept.
          </ConfirmText>
          <DialogButtons>
            <NormalButton onClick={() => (store.dialogVisible = false)}>Cancel</NormalButton>
            <Button
              background={BLUE_500}
              onClick={() => {
                store.dialogVisible = false;
                getPageIpc().send(CLEAR_BROWSING_DATA);
              }}
            >
              Clear data
            </Button>
          </DialogButtons>
        </>
      )}
      {content === 'edit-address' && <AddressField />}
    </Dialog>
  );
});
