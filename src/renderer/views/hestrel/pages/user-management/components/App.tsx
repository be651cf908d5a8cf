/**
 * The user management page: in one card, the top bar (status and role filters, search, "Add User"), the table of
 * the shown page of users with each row's Edit and Delete menu, and the pager; over them, while open, the slide-in
 * panel of the user form. "Delete" asks first, then gives the user the status "deleted" (the service keeps users).
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import Animation from 'rsuite/Animation';
import styled, { ThemeProvider } from 'styled-components';
import {
  StyledButton,
  StyledCell,
  StyledColumn,
  StyledHeaderCell,
  StyledModal,
  StyledTable,
} from '../../../../../components/kit';
import { ICON_MORE } from '../../../../../constants/icons';
import {
  KitAnimationStyle,
  KitButtonStyle,
  KitCheckboxStyle,
  KitDropdownStyle,
  KitInputStyle,
  KitLoaderStyle,
  KitModalStyle,
  KitPaginationStyle,
  KitPickerStyle,
  KitPopoverStyle,
  KitTableStyle,
  KitTagStyle,
  WebUIStyle,
} from '../../../../../styles';
import type { FormValidation } from '../../../forms/form-validation';
import { ThemedSelect } from '../../../forms/business/select';
import { Buttons } from '../../../forms/business/style';
import { Form } from '../../../forms/user/Form';
import {
  Icon,
  ManagementCard,
  PanelBox,
  Pager,
  RowActions,
  SearchBox,
  TopBar,
} from '../../common/management';
import store, { formValidation } from '../instance';
import { ROLE_FILTER_OPTIONS, roleText, STATUS_FILTER_OPTIONS, userTitle } from '../rules';
import { PAGE_SIZES, type IUserRecord, type UserManagementStore, type UserStatus } from '../store';

export const REMOVE_FAILED = 'The user could not be removed.';

const Wrapper = styled(ManagementCard)`
  overflow: hidden;
`;

const PanelWrapper = styled(PanelBox)<{ $closed: boolean }>`
  ${(p) => (p.$closed ? 'visibility: hidden; pointer-events: none;' : '')}
`;

/**
 * The slide-in, entering from the top while `open` and leaving the same way (300 ms each). Its content stays
 * mounted while it is closed (the user form lives as long as the page); once out it is hidden and takes no clicks.
 */
function Panel({ open, children }: { open: boolean; children: ReactNode }) {
  const [out, setOut] = useState(!open);
  return (
    <Animation.Slide in={open} placement="top" onEnter={() => setOut(false)} onExited={() => setOut(true)}>
      {(props, ref) => (
        <PanelWrapper
          {...props}
          ref={ref}
          $closed={!open && out}
          aria-hidden={!open || undefined}
          className={`${props.className ?? ''} slide-panel user-panel${open ? ' open' : ''}`}
        >
          {children}
        </PanelWrapper>
      )}
    </Animation.Slide>
  );
}

/** The confirmation of a removal, then its outcome when it failed. */
function RemoveDialog({
  user,
  failure,
  busy,
  onConfirm,
  onClose,
}: {
  user: IUserRecord | null;
  failure: string;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <StyledModal
      backdrop="static"
      role="alertdialog"
      open={user !== null}
      size="xs"
      onClose={onClose}
      className="user-remove-confirm"
    >
      <StyledModal.Body>
        {failure !== ''
          ? failure
          : user
            ? `Delete ${userTitle(user)}? The user's status becomes "Deleted".`
            : ''}
      </StyledModal.Body>
      <StyledModal.Footer>
        <Buttons>
          {failure === '' ? (
            <StyledButton appearance="primary" color="red" loading={busy} onClick={onConfirm}>
              Delete
            </StyledButton>
          ) : null}
          <StyledButton appearance="subtle" onClick={onClose}>
            {failure === '' ? 'Cancel' : 'Ok'}
          </StyledButton>
        </Buttons>
      </StyledModal.Footer>
    </StyledModal>
  );
}

interface PageProps {
  store: UserManagementStore;
  form: FormValidation;
}

export const UserManagementPage = observer(({ store, form }: PageProps) => {
  // The record the user form shows: an empty record at first and for a new user, the row for an edit.
  const [formData, setFormData] = useState<IUserRecord>({});
  const [opening, setOpening] = useState(0);
  const [removing, setRemoving] = useState<IUserRecord | null>(null);
  const [removeFailure, setRemoveFailure] = useState('');
  const [busy, setBusy] = useState(false);
  const theme = store.theme;
  const dark = theme['pages.lightForeground'] === true;

  const addUser = () => {
    form.clearStoredValues();
    form.clearErrors();
    setFormData({});
    setOpening((n) => n + 1);
    store.toggleForm();
  };
  const edit = (record: IUserRecord) => {
    form.clearErrors();
    form.clearStoredValues();
    setFormData(record);
    setOpening((n) => n + 1);
    store.toggleForm();
  };
  const askRemove = (record: IUserRecord) => {
    setRemoveFailure('');
    setRemoving(record);
  };
  const closeRemove = () => {
    setRemoving(null);
    setRemoveFailure('');
  };
  const confirmRemove = async () => {
    if (!removing || busy) return;
    setBusy(true);
    const reply = await store.removeUser(removing);
    setBusy(false);
    if (reply?.isOK()) {
      closeRemove();
      return;
    }
    const message = reply?.data('message');
    const nested = reply?.data('error.message');
    setRemoveFailure(
      typeof message === 'string' ? message : typeof nested === 'string' ? nested : REMOVE_FAILED,
    );
  };

  return (
    <ThemeProvider theme={{ ...theme }}>
      <WebUIStyle />
      <KitTableStyle />
      <KitPaginationStyle />
      <KitPickerStyle />
      <KitCheckboxStyle />
      <KitTagStyle />
      <KitLoaderStyle />
      <KitPopoverStyle />
      <KitDropdownStyle />
      <KitButtonStyle />
      <KitInputStyle />
      <KitAnimationStyle />
      <KitModalStyle />
      <Wrapper className="user-management">
        <TopBar>
          <ThemedSelect
            theme={theme}
            name="status-select"
            width={160}
            placeholder="Status"
            options={STATUS_FILTER_OPTIONS}
            value={store.status}
            onChange={(value) => void store.setStatus(value as UserStatus)}
          />
          <ThemedSelect
            theme={theme}
            name="role-select"
            width={180}
            placeholder="Role"
            options={ROLE_FILTER_OPTIONS}
            value={store.role_id}
            onChange={(value) => void store.setRoleId(Number(value))}
          />
          <SearchBox
            className="user-search"
            label="Search users"
            value={store.name}
            dark={dark}
            onChange={(value) => void store.setName(value)}
          />
          <div>
            <StyledButton appearance="primary" className="add-user" onClick={addUser}>
              Add User
            </StyledButton>
          </div>
        </TopBar>
        <Panel open={store.show_form}>
          <Form store={store} form={form} data={formData} open={store.show_form} opening={opening} />
        </Panel>
        <StyledTable
          height={400}
          data={store.users}
          rowKey="id"
          className="user-table"
          onRowClick={() => undefined}
        >
          <StyledColumn width={200}>
            <StyledHeaderCell>Username</StyledHeaderCell>
            <StyledCell dataKey="username" />
          </StyledColumn>
          <StyledColumn width={150}>
            <StyledHeaderCell>First Name</StyledHeaderCell>
            <StyledCell dataKey="first_name" />
          </StyledColumn>
          <StyledColumn width={150}>
            <StyledHeaderCell>Last Name</StyledHeaderCell>
            <StyledCell dataKey="last_name" />
          </StyledColumn>
          <StyledColumn width={50} flexGrow={1}>
            <StyledHeaderCell>Role</StyledHeaderCell>
            <StyledCell>{(row: IUserRecord) => roleText(row)}</StyledCell>
          </StyledColumn>
          <StyledColumn width={50} flexGrow={1}>
            <StyledHeaderCell>Status</StyledHeaderCell>
            <StyledCell dataKey="status" />
          </StyledColumn>
          <StyledColumn width={120}>
            <StyledHeaderCell>
              <Icon src={ICON_MORE} $light={dark} />
            </StyledHeaderCell>
            <StyledCell style={{ padding: 0 }}>
              {(row: IUserRecord) => (
                <RowActions
                  menuClassName="user-row-menu"
                  buttonClassName="user-row-more"
                  dark={dark}
                  onSelect={(key) => {
                    if (key === 'edit') edit(row);
                    else if (key === 'delete') askRemove(row);
                  }}
                />
              )}
            </StyledCell>
          </StyledColumn>
        </StyledTable>
        <Pager list={store} pageSizes={PAGE_SIZES} />
        <RemoveDialog
          user={removing}
          failure={removeFailure}
          busy={busy}
          onConfirm={() => void confirmRemove()}
          onClose={closeRemove}
        />
      </Wrapper>
    </ThemeProvider>
  );
});

export function App() {
  return <UserManagementPage store={store} form={formValidation} />;
}
