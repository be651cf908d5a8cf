// The Autofill section: the saved passwords and addresses in two collapsible blocks, and their item menu.
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ContextMenu, ContextMenuItem } from '../../../components';
import {
  ICON_DROPDOWN,
  ICON_EDIT,
  ICON_INVISIBLE,
  ICON_KEY,
  ICON_LOCATION,
  ICON_MORE,
  ICON_TRASH,
  ICON_VISIBLE,
} from '../../../constants/icons';
import type { IFormFillRecord } from '../../../../shared/credentials';
import { credentialUsername, passwordBullets } from '../rules';
import { getSettingsPageStore } from '../store';
import {
  AddressRow,
  Cell,
  CellText,
  DropArrow,
  EmptyNote,
  Favicon,
  GridLabel,
  Header,
  IconButton,
  PasswordsGrid,
  SectionContent,
  SectionHeader,
  SectionIcon,
  StyledSection,
} from './style';

/** A collapsible block: closed whenever it is drawn anew. */
const Section = ({ label, icon, children }: { label: string; icon: string; children: ReactNode }) => {
  const [open, setOpen] = useState(false);
  return (
    <StyledSection className="autofill-block" data-label={label}>
      <SectionHeader className="autofill-block-header" onClick={() => setOpen(!open)}>
        <SectionIcon $icon={icon} />
        {label}
        <DropArrow $icon={ICON_DROPDOWN} $open={open} />
      </SectionHeader>
      {open && <SectionContent>{children}</SectionContent>}
    </StyledSection>
  );
};

/** Opens the item menu at the button that was pressed. */
function onMoreClick(record: IFormFillRecord) {
  return (e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const { autoFill } = getSettingsPageStore();
    const rect = e.currentTarget.getBoundingClientRect();
    autoFill.selectedItem = record;
    autoFill.menuTop = rect.top;
    autoFill.menuLeft = rect.left;
    autoFill.menuVisible = true;
  };
}

const PasswordRow = observer(({ record }: { record: IFormFillRecord }) => {
  const { autoFill } = getSettingsPageStore();
  const shown = autoFill.revealed?._id === record._id ? autoFill.revealed.password : null;
  return (
    <>
      <Cell>
        {record.favicon && <Favicon src={record.favicon} alt="" />}
        <CellText className="credential-host">{record.url}</CellText>
      </Cell>
      <Cell>
        <CellText className="credential-username">{credentialUsername(record)}</CellText>
      </Cell>
      <Cell>
        <CellText className="credential-password">{shown ?? passwordBullets(record)}</CellText>
        <IconButton
          className="credential-reveal"
          title={shown === null ? 'Show password' : 'Hide password'}
          $icon={shown === null ? ICON_VISIBLE : ICON_INVISIBLE}
          $size={20}
          style={{ marginLeft: 'auto', backgroundSize: 20 }}
          onClick={() => (shown === null ? void autoFill.revealPassword(record) : autoFill.hidePassword())}
        />
        <IconButton className="more" $icon={ICON_MORE} $size={24} onClick={onMoreClick(record)} />
      </Cell>
    </>
  );
});

const Passwords = observer(() => {
  const { autoFill } = getSettingsPageStore();
  // A shown password is forgotten when the block closes or the section changes.
  useEffect(() => () => autoFill.hidePassword(), [autoFill]);
  return (
    <PasswordsGrid className="passwords">
      <GridLabel>Website</GridLabel>
      <GridLabel>Username</GridLabel>
      <GridLabel>Password</GridLabel>
      {autoFill.credentials.map((record) => (
        <PasswordRow key={record._id} record={record} />
      ))}
    </PasswordsGrid>
  );
});

const Addresses = observer(() => {
  const { autoFill } = getSettingsPageStore();
  return (
    <div className="addresses">
      {autoFill.addresses.length === 0 && <EmptyNote className="empty-note">No saved addresses</EmptyNote>}
      {autoFill.addresses.map((record) => (
        <AddressRow key={record._id} className="address">
          <CellText>{String(record.fields?.address ?? '')}</CellText>
          <IconButton className="more" $icon={ICON_MORE} $size={24} style={{ marginLeft: 'auto' }} onClick={onMoreClick(record)} />
        </AddressRow>
      ))}
    </div>
  );
});

/** The item menu, fixed to the window with its left edge 130 left of the pressed button. */
export const AutofillMenu = observer(() => {
  const store = getSettingsPageStore();
  const { autoFill } = store;
  const item = autoFill.selectedItem;
  return (
    <ContextMenu
      className="autofill-menu"
      visible={autoFill.menuVisible}
      style={{ position: 'fixed', top: autoFill.menuTop, left: autoFill.menuLeft - 130 }}
      onMouseDown={(e) => e.stopPropagation()}
    >
      {item?.type === 'address' && (
        <ContextMenuItem
          icon={ICON_EDIT}
          onClick={() => {
            autoFill.menuVisible = false;
            store.editedAddress = item;
            store.dialogContent = 'edit-address';
            store.dialogVisible = true;
          }}
        >
          Edit
        </ContextMenuItem>
      )}
      <ContextMenuItem
        icon={ICON_TRASH}
        onClick={() => {
          autoFill.menuVisible = false;
          if (item) void autoFill.removeItem(item);
        }}
      >
        Remove
      </ContextMenuItem>
    </ContextMenu>
  );
});

export const Autofill = () => (
  <>
    <Header style={{ marginBottom: 28 }}>Autofill</Header>
    <Section label="Passwords" icon={ICON_KEY}>
      <Passwords />
    </Section>
    <Section label="Addresses" icon={ICON_LOCATION}>
      <Addresses />
    </Section>
  </>
);
