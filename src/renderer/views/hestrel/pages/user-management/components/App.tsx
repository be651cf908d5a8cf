/**
 * The user management page: in one card, the top bar (status and role filters, search, "Add User"), the table of
 * the shown page of users with each row's Edit and Delete menu, and the pager; over them, while open, the slide-in
 * panel of the user form. "Delete" asks first, then gives the user the status "deleted" (the service keeps users).
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import Animation from 'rsuite/Animation';
import Dropdown from 'rsuite/Dropdown';
import IconButton from 'rsuite/IconButton';
import Pagination from 'rsuite/Pagination';
import styled, { ThemeProvider } from 'styled-components';
import {
  StyledButton,
  StyledCell,
  StyledColumn,
  StyledHeaderCell,
  StyledInputGroup,
  StyledModal,
  StyledPopover,
  StyledTable,
  StyledWhisper,
} from '../../../../../components/kit';
import { themeValue } from '../../../../../components/theme-utils';
import { ICON_MORE, ICON_SEARCH } from '../../../../../constants/icons';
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
import { SYSTEM_FONT_FAMILY } from '../../../../../styles/mixins';
import type { FormValidation } from '../../../forms/form-validation';
import { ThemedSelect } from '../../../forms/business/select';
import { Buttons } from '../../../forms/business/style';
import { Form } from '../../../forms/user/Form';
import store, { formValidation } from '../instance';
import { ROLE_FILTER_OPTIONS, roleText, STATUS_FILTER_OPTIONS, userTitle } from '../rules';
import { PAGE_SIZES, type IUserRecord, type UserManagementStore, type UserStatus } from '../store';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

export const REMOVE_FAILED = 'The user could not be removed.';

const Wrapper = styled.div`
  position: relative;
  box-sizing: border-box;
  min-height: calc(100vh - 40px);
  margin: 20px;
  padding: 20px;
  border-radius: 6px;
  overflow: hidden;
  font-family: ${SYSTEM_FONT_FAMILY};
  font-size: 14px;
  color: ${(p) => themeValue(p.theme, 'text-primary')};
  background-color: ${(p) => themeValue(p.theme, 'bg-card')};
  box-shadow: ${(p) => (light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)')};
`;

const TopBar = styled.div`
  display: flex;
  align-items: center;
  flex-wrap: wrap;
  gap: 20px;
  margin-bottom: 20px;
`;

const Pager = styled.div`
  margin: 20px;
`;

/** The panel over the page: from its top left edge, the whole width, down to 20 px above the bottom. */
const PanelWrapper = styled.div<{ $closed: boolean }>`
  position: absolute;
  left: 0;
  top: 0;
  right: 0;
  bottom: 20px;
  z-index: 10;
  overflow-y: auto;
  border-radius: 6px;
  background-color: ${(p) => themeValue(p.theme, 'toolbar.backgroundColor')};
  ${(p) => (p.$closed ? 'visibility: hidden; pointer-events: none;' : '')}
`;

const Icon = styled.img.attrs({ alt: '' })<{ $light: boolean }>`
  width: 18px;
  height: 18px;
  object-fit: contain;
  vertical-align: middle;
  ${(p) => (p.$light ? 'filter: invert(100%);' : '')}
`;

const MoreButton = styled(IconButton)`
  padding: 4px 8px;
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

function RowActions({
  record,
  onEdit,
  onDelete,
  dark,
}: {
  record: IUserRecord;
  onEdit: (r: IUserRecord) => void;
  onDelete: (r: IUserRecord) => void;
  dark: boolean;
}) {
  return (
    <StyledWhisper
      placement="autoVerticalStart"
      trigger="click"
      speaker={({ onClose, left, top, className }, ref) => (
        <StyledPopover ref={ref} className={`${className ?? ''} user-row-menu`} style={{ left, top }} full>
          <Dropdown.Menu
            onSelect={(key) => {
              onClose?.();
              if (key === 'edit') onEdit(record);
              else if (key === 'delete') onDelete(record);
            }}
          >
            <Dropdown.Item eventKey="edit">Edit</Dropdown.Item>
            <Dropdown.Item eventKey="delete">Delete</Dropdown.Item>
          </Dropdown.Menu>
        </StyledPopover>
      )}
    >
      <MoreButton
        appearance="subtle"
        aria-label="More"
        className="user-row-more"
        icon={<Icon src={ICON_MORE} $light={dark} />}
      />
    </StyledWhisper>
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
          <StyledInputGroup>
            <StyledInputGroup.Button tabIndex={-1} aria-label="Search">
              <Icon src={ICON_SEARCH} $light={dark} />
            </StyledInputGroup.Button>
            <input
              className="rs-input user-search"
              aria-label="Search users"
              value={store.name}
              onChange={(e) => void store.setName(e.currentTarget.value)}
            />
          </StyledInputGroup>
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
            <StyledCell style={{ padding: '6px 0' }}>
              {(row: IUserRecord) => (
                <RowActions record={row} onEdit={edit} onDelete={askRemove} dark={dark} />
              )}
            </StyledCell>
          </StyledColumn>
        </StyledTable>
        <Pager>
          <Pagination
            prev
            next
            first
            last
            ellipsis
            boundaryLinks
            maxButtons={5}
            size="xs"
            layout={['total', '-', 'limit', '|', 'pager', 'skip']}
            total={store.total}
            limitOptions={[...PAGE_SIZES]}
            limit={store.limit}
            activePage={store.page}
            onChangePage={(page) => void store.setPage(page)}
            onChangeLimit={(limit) => void store.handleChangeLimit(limit)}
          />
        </Pager>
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
