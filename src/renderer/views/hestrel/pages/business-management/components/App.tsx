/**
 * The business management page: in one card, the top bar (type and status filters, search, "Add Business" and "Add
 * Brand"), the table of the shown page of businesses with each row's Edit menu, and the pager; over them, while
 * open, the slide-in panel of the business form or of the brand form.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import Animation from 'rsuite/Animation';
import { ThemeProvider } from 'styled-components';
import type { IBusinessRecord } from '../../../../../../shared/account';
import {
  StyledButton,
  StyledCell,
  StyledColumn,
  StyledHeaderCell,
  StyledTable,
} from '../../../../../components/kit';
import { ICON_MORE } from '../../../../../constants/icons';
import {
  KitButtonStyle,
  KitDropdownStyle,
  KitInputStyle,
  KitLoaderStyle,
  KitModalStyle,
  KitPaginationStyle,
  KitPickerStyle,
  KitPopoverStyle,
  KitTableStyle,
  WebUIStyle,
} from '../../../../../styles';
import type { FormValidation } from '../../../forms/form-validation';
import { BrandForm } from '../../../forms/business/BrandForm';
import { Form } from '../../../forms/business/Form';
import { ThemedSelect } from '../../../forms/business/select';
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
import { addressText, countryText, stateText, STATUS_OPTIONS, TYPE_OPTIONS } from '../rules';
import { PAGE_SIZES, type BusinessManagementStore, type BusinessStatus, type BusinessType } from '../store';

/**
 * The page gets its store and form state as props instead of importing them inside the component,
 * so it can be drawn with other instances. Both panels share the single `form`, which is why it is
 * cleared before either of them opens.
 */
interface PageProps {
  store: BusinessManagementStore;
  form: FormValidation;
}

/** The slide-in: entering from the top while `open`; its content goes at once when `open` is cleared. */
function Panel({ open, name, children }: { open: boolean; name: string; children: ReactNode }) {
  // `children` becomes null as soon as `open` is cleared, so the form is unmounted at once and the
  // empty box alone plays the closing slide; `unmountOnExit` then removes the box. The next
  // opening therefore mounts a new form. The animation's own `className` has to be joined with
  // ours, because the attribute after `{...props}` would otherwise replace it and the slide would
  // lose its classes.
  return (
    <Animation.Slide in={open} placement="top" unmountOnExit>
      {(props, ref) => (
        <PanelBox {...props} ref={ref} className={`${props.className ?? ''} slide-panel ${name}`}>
          {open ? children : null}
        </PanelBox>
      )}
    </Animation.Slide>
  );
}

/**
 * Clears the form state for a fresh start. The business and the brand form use the same object, so
 * without this the errors or typed values of the one opened last could turn up in the next.
 */
function clearAll(form: FormValidation): void {
  form.clearErrorMessage();
  form.clearErrors();
  form.clearStoredValues();
  form.clearInputs();
}

/**
 * `observer` draws the page again when a store value read here changes, such as the rows, a filter
 * or the flag of an open panel. The record being edited is kept in React state, since only this
 * component needs it.
 */
export const BusinessManagementPage = observer(({ store, form }: PageProps) => {
  // The record the business form panel shows: nothing at first, {} for a new business, the row for an edit.
  const [formData, setFormData] = useState<IBusinessRecord | null>(null);
  const theme = store.theme;
  // Compared with `true`, so a theme that lacks the entry counts as light. The flag goes to the
  // search box, the header icon and the row menus.
  const dark = theme['pages.lightForeground'] === true;

  // `formData` keeps its last record after the panel closes. Without the new empty object, "Add
  // Business" after an edit would open with the edited row's values.
  const addBusiness = () => {
    clearAll(form);
    setFormData({});
    store.toggleForm();
  };
  // `formData` is left alone, because the brand form takes no record.
  const addBrand = () => {
    clearAll(form);
    store.toggleBrandForm();
  };
  // Here only the errors and the stored values are cleared, not the inputs or the message. The row
  // then becomes the form's `data`, from which the fields are filled.
  const edit = (record: IBusinessRecord) => {
    form.clearErrors();
    form.clearStoredValues();
    store.toggleForm();
    setFormData(record);
  };

  // The styled parts take their colours from `ThemeProvider`, which gets a copy of the theme,
  // while the two filter pickers get `theme` directly as a prop. Both panels stay in the tree and
  // are steered by their store flags. `formData ?? {}` covers the time before a first choice, when
  // there is no record yet.
  return (
    <ThemeProvider theme={{ ...theme }}>
      <WebUIStyle />
      <KitTableStyle />
      <KitPaginationStyle />
      <KitPickerStyle />
      <KitPopoverStyle />
      <KitButtonStyle />
      <KitDropdownStyle />
      <KitLoaderStyle />
      <KitInputStyle />
      <KitModalStyle />
      <ManagementCard className="business-management">
        <TopBar>
          <ThemedSelect
            theme={theme}
            name="type-select"
            width={160}
            options={TYPE_OPTIONS}
            value={store.type}
            onChange={(value) => store.setType(value as BusinessType)}
          />
          <ThemedSelect
            theme={theme}
            name="status-select"
            width={160}
            placeholder="Status"
            options={STATUS_OPTIONS}
            value={store.status}
            onChange={(value) => store.setStatus(value as BusinessStatus)}
          />
          <SearchBox
            className="business-search"
            label="Search businesses"
            value={store.name}
            dark={dark}
            onChange={(value) => void store.setName(value)}
          />
          <div>
            <StyledButton appearance="primary" className="add-business" onClick={addBusiness}>
              Add Business
            </StyledButton>
          </div>
          <div>
            <StyledButton appearance="primary" className="add-brand" onClick={addBrand}>
              Add Brand
            </StyledButton>
          </div>
        </TopBar>
        <Panel open={store.show_form} name="business-panel">
          <Form store={store} form={form} data={formData ?? {}} />
        </Panel>
        <Panel open={store.show_brand_form} name="brand-panel">
          <BrandForm store={store} form={form} />
        </Panel>
        <StyledTable
          height={400}
          data={store.businesses}
          rowKey="id"
          className="business-table"
          onRowClick={() => undefined}
        >
          <StyledColumn width={40} align="center" fixed>
            <StyledHeaderCell>Id</StyledHeaderCell>
            <StyledCell dataKey="id" />
          </StyledColumn>
          <StyledColumn width={200}>
            <StyledHeaderCell>Location(s)</StyledHeaderCell>
            <StyledCell dataKey="business_name" />
          </StyledColumn>
          <StyledColumn width={250}>
            <StyledHeaderCell>Address</StyledHeaderCell>
            <StyledCell>{(row: IBusinessRecord) => addressText(row)}</StyledCell>
          </StyledColumn>
          <StyledColumn width={150}>
            <StyledHeaderCell>City</StyledHeaderCell>
            <StyledCell dataKey="city" />
          </StyledColumn>
          {/* At least 50 wide and a share of the free room, so a typed state name such as "Ontario" is not cut. */}
          <StyledColumn width={50} flexGrow={1}>
            <StyledHeaderCell>State</StyledHeaderCell>
            <StyledCell>{(row: IBusinessRecord) => stateText(row, store.states)}</StyledCell>
          </StyledColumn>
          <StyledColumn width={30} flexGrow={1}>
            <StyledHeaderCell>Zip Code</StyledHeaderCell>
            <StyledCell dataKey="zipcode" />
          </StyledColumn>
          <StyledColumn width={100} flexGrow={1}>
            <StyledHeaderCell>Country</StyledHeaderCell>
            <StyledCell>{(row: IBusinessRecord) => countryText(row, store.countries)}</StyledCell>
          </StyledColumn>
          <StyledColumn width={120}>
            <StyledHeaderCell>
              <Icon src={ICON_MORE} $light={dark} />
            </StyledHeaderCell>
            <StyledCell style={{ padding: 0 }}>
              {(row: IBusinessRecord) => (
                <RowActions
                  menuClassName="business-row-menu"
                  buttonClassName="business-row-more"
                  dark={dark}
                  // No request of the service deletes a business: "Delete" only closes the menu.
                  onSelect={(key) => {
                    // `row` is the record of the line whose menu was used, so the form opens with
                    // the same values the table shows. A key other than `edit` has no effect here.
                    if (key === 'edit') edit(row);
                  }}
                />
              )}
            </StyledCell>
          </StyledColumn>
        </StyledTable>
        <Pager list={store} pageSizes={PAGE_SIZES} />
      </ManagementCard>
    </ThemeProvider>
  );
});

/**
 * Connects the page to the one store and the one form state that `../instance` exports. Drawing
 * `App` twice would give two views of the same data, not two independent pages.
 */
export function App() {
  return <BusinessManagementPage store={store} form={formValidation} />;
}
