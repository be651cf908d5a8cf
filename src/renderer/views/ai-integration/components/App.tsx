/**
 * The AI Integrations page: a white card on a light grey page with the "+ Add Credential" button and the table of
 * the user's credentials, the Add/Edit dialog and the delete confirmation. Secret values never show in the clear:
 * the table masks them and the dialog's secret fields are password fields without a "show" control.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { toJS } from 'mobx';
import Select from 'react-select';
import { ThemeProvider } from 'styled-components';
import type { IApiCredential } from '../../../../shared/ai';
import { formatDisplayName } from '../../../../shared/utils';
import { UIStyle } from '../../../styles/account';
import { CREDENTIAL_FIELDS, credentialDetails, IntegrationsStore, isCredentialKind, logoAddress, type IIntegrationForm } from '../store';
import {
  ActionButton,
  Actions,
  Card,
  CenteredCell,
  DetailsCell,
  Dialog,
  DialogTitle,
  Field,
  Heading,
  Logo,
  LogoSlot,
  NameCell,
  Overlay,
  Page,
  PlainSelect,
  PrimaryButton,
  Table,
  TextInput,
} from './style';

/** The page's one store, made when the page starts. */
export const store = new IntegrationsStore();

/**
 * Given as $background it colours the border, the fill and the hover state of a PrimaryButton
 * alike.
 */
export const DANGER = '#e53935';

/**
 * The value is the application's numeric id, which goes into the form unchanged.
 */
type Option = { value: number; label: string };

/**
 * Takes no props: the auth type and the values come from the store, and as an observer it is drawn
 * again when either changes.
 */
const CredentialFields = observer(() => {
  const kind = store.chosenAuthType()?.api;
  // Draws nothing while no auth type is chosen or when its kind has no field list, as with
  // oauth_client. The check also narrows the type for the lookup below.
  if (!isCredentialKind(kind)) return null;
  // A new form has no credential yet. Members that are missing or not strings are shown as '',
  // which keeps each input controlled from the first render.
  const credential = store.formData.credential ?? {};
  return (
    <>
      {CREDENTIAL_FIELDS[kind].map((field) => (
        <Field key={field.member}>
          <span>{field.label}</span>
          <TextInput
            type={field.secret ? 'password' : 'text'}
            name={field.member}
            aria-label={field.label}
            autoComplete="off"
            spellCheck={false}
            value={typeof credential[field.member] === 'string' ? (credential[field.member] as string) : ''}
            onChange={(event) => store.setCredentialMember(field.member, event.target.value)}
          />
        </Field>
      ))}
    </>
  );
});

/**
 * Serves both adding and editing. The form itself lives in the store, so the editing flag only
 * picks the title, the button text and the store call.
 */
const IntegrationDialog = observer(({ editing, onClose }: { editing: boolean; onClose: () => void }) => {
  const form = store.formData;
  // Ids are compared as strings, so 8 and '8' count as the same application. Without a match the
  // select shows its placeholder and the auth type list holds only its empty entry.
  const application = store.authTypes.find((a) => String(a.id) === String(form.application_id));
  // The menu shows formatted names, for example 'Stripe Payments' for 'stripe_payments', while the
  // chosen value below builds its own label from the raw name.
  const options: Option[] = store.authTypes.map((a) => ({ value: a.id, label: formatDisplayName(String(a.name ?? '')) }));
  // Starts the request and closes the dialog without waiting for the result. It runs from the
  // button alone: the form's own submit event is cancelled, so it neither sends anything nor
  // reloads the page.
  const submit = (): void => {
    void (editing ? store.updateIntegration() : store.addIntegration());
    onClose();
  };
  return (
    <Overlay className="integration-dialog">
      <Dialog role="dialog" aria-modal="true" aria-labelledby="integration-dialog-title" onSubmit={(e) => e.preventDefault()}>
        <DialogTitle id="integration-dialog-title">{`${editing ? 'Edit' : 'Add'} Credential`}</DialogTitle>
        <Select<Option>
          inputId="integration-application"
          classNamePrefix="application-select"
          aria-label="Application"
          placeholder="Select Application"
          isClearable
          options={options}
          value={application ? { value: application.id, label: String(application.name ?? '') } : null}
          onChange={(option) => {
            if (option) store.setFormData({ ...form, application_id: option.value });
          }}
        />
        <PlainSelect
          aria-label="Auth Type"
          value={form.auth_type_id === undefined || form.auth_type_id === null ? '' : String(form.auth_type_id)}
          onChange={(event) => store.setFormData({ ...form, auth_type_id: event.target.value })}
        >
          <option value="">Select Auth Type</option>
          {(application?.auth_types ?? []).map((type) => (
            <option key={type.id} value={String(type.id)}>
              {formatDisplayName(String(type.api ?? ''))}
            </option>
          ))}
        </PlainSelect>
        <CredentialFields />
        <Actions>
          <ActionButton type="button" onClick={onClose}>
            Cancel
          </ActionButton>
          <PrimaryButton type="button" onClick={submit}>
            {editing ? 'Update' : 'Create'}
          </PrimaryButton>
        </Actions>
      </Dialog>
    </Overlay>
  );
});

/**
 * Rendered as a div because the styled Dialog is a form by default and there is nothing to fill in
 * here. It reads nothing from the store, so it need not be an observer.
 */
const DeleteConfirmation = ({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) => (
  <Overlay className="delete-dialog">
    <Dialog as="div" role="alertdialog" aria-modal="true" aria-labelledby="delete-dialog-title">
      <DialogTitle id="delete-dialog-title" style={{ color: DANGER }}>
        Delete Credential?
      </DialogTitle>
      <p>Are you sure you want to delete this credential?</p>
      <Actions>
        <ActionButton type="button" onClick={onCancel}>
          Cancel
        </ActionButton>
        <PrimaryButton type="button" $background={DANGER} onClick={onDelete}>
          Delete
        </PrimaryButton>
      </Actions>
    </Dialog>
  </Overlay>
);

/** The name shown for a credential whose record names no application. */
export const NO_APPLICATION = 'No application';

/**
 * Being an observer of its own, a row can be drawn again for a change in its record without the
 * whole table following.
 */
const Row = observer(({ record, onEdit, onDelete }: { record: IApiCredential; onEdit: () => void; onDelete: () => void }) => {
  // Comes back as '' when the host or the file name is missing, and the row then draws the empty
  // slot.
  const logo = logoAddress(store.appHost, record.application?.logo);
  return (
    <tr className="integration-row">
      <NameCell>
        {/* A row without a logo keeps its slot, so every name starts at the same place. */}
        {record.application?.logo && logo ? <Logo src={logo} width={20} height={20} alt="logo" /> : <LogoSlot />}
        <span>{record.application?.name || NO_APPLICATION}</span>
      </NameCell>
      <td>{formatDisplayName(String(record.auth_type?.api_type ?? ''))}</td>
      <DetailsCell>{credentialDetails(record)}</DetailsCell>
      <td>
        <ActionButton type="button" onClick={onEdit}>
          Edit
        </ActionButton>
        <PrimaryButton type="button" $background={DANGER} onClick={onDelete}>
          Delete
        </PrimaryButton>
      </td>
    </tr>
  );
});

export const App = observer(() => {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  // Holds the record to delete and also opens the confirmation. It is compared with null and not
  // tested for truth, so an id of 0 would still open it.
  const [deleteId, setDeleteId] = useState<number | null>(null);

  const add = (): void => {
    setEditing(false);
    // Closing the dialog does not clear the form, so without this an abandoned edit would show up
    // in the Add dialog.
    store.setFormData({});
    setDialogOpen(true);
  };
  const edit = (record: IApiCredential): void => {
    // structuredClone cannot copy MobX's proxies, so toJS makes a plain object first. The deep
    // copy keeps typing in the dialog from changing the record shown in the table.
    const copy = structuredClone(toJS(record)) as IIntegrationForm & IApiCredential;
    // The dialog's selects read flat ids, while the record nests them: Jira's record 12 gives
    // application_id 8 and auth_type_id 2. A record without an application gets neither here.
    if (record.application) {
      copy.application_id = record.application.id;
      copy.auth_type_id = record.auth_type?.id;
    }
    store.setFormData(copy);
    setEditing(true);
    setDialogOpen(true);
  };
  // Leaves the form data in the store; add and edit each put in their own before the dialog opens
  // again.
  const close = (): void => {
    setDialogOpen(false);
    setEditing(false);
  };

  // Spreading the theme hands ThemeProvider a plain object and reads each member during this
  // observer's render.
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <Page>
        <Card>
          <Heading>AI Integrations</Heading>
          <PrimaryButton type="button" onClick={add}>
            + Add Credential
          </PrimaryButton>
          <Table>
            <thead>
              <tr>
                <th>Name</th>
                <th>Auth Type</th>
                <th>Details</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              {store.integrations.length === 0 ? (
                <tr>
                  <CenteredCell colSpan={4}>No credentials found.</CenteredCell>
                </tr>
              ) : (
                store.integrations.map((record, index) => (
                  <Row key={record.id ?? `row-${index}`} record={record} onEdit={() => edit(record)} onDelete={() => setDeleteId(record.id)} />
                ))
              )}
            </tbody>
          </Table>
        </Card>
      </Page>
      {dialogOpen && <IntegrationDialog editing={editing} onClose={close} />}
      {deleteId !== null && (
        <DeleteConfirmation
          onCancel={() => setDeleteId(null)}
          onDelete={() => {
            // The confirmation closes without waiting for the answer. The row goes only when the
            // store's list changes, so after a refused delete it stays.
            void store.deleteIntegration(deleteId);
            setDeleteId(null);
          }}
        />
      )}
    </ThemeProvider>
  );
});
