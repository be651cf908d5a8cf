/**
 * The business management page: in one card, the top bar (type and status filters, search, "Add Business" and "Add
 * Brand"), the table of the shown page of businesses with each row's Edit menu, and the pager; over them, while
 * open, the slide-in panel of the business form or of the brand form.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import Animation from 'rsuite/Animation';
import Dropdown from 'rsuite/Dropdown';
import IconButton from 'rsuite/IconButton';
import Pagination from 'rsuite/Pagination';
import styled, { ThemeProvider } from 'styled-components';
import type { IBusinessRecord } from '../../../../../../shared/account';
import {
  StyledButton,
  StyledCell,
  StyledColumn,
  StyledHeaderCell,
  StyledInputGroup,
  StyledPopover,
  StyledTable,
  StyledWhisper,
} from '../../../../../components/kit';
import { themeValue } from '../../../../../components/theme-utils';
import { ICON_MORE, ICON_SEARCH } from '../../../../../constants/icons';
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
import { SYSTEM_FONT_FAMILY } from '../../../../../styles/mixins';
import type { FormValidation } from '../../../forms/form-validation';
import { BrandForm } from '../../../forms/business/BrandForm';
import { Form } from '../../../forms/business/Form';
import { ThemedSelect } from '../../../forms/business/select';
import store, { formValidation } from '../instance';
import { addressText, countryText, stateText, STATUS_OPTIONS, TYPE_OPTIONS } from '../rules';
import { PAGE_SIZES, type BusinessManagementStore, type BusinessStatus, type BusinessType } from '../store';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

const Wrapper = styled.div`
  position: relative;
  box-sizing: border-box;
  min-height: calc(100vh - 40px);
  margin: 20px;
  padding: 20px;
  border-radius: 6px;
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
const PanelWrapper = styled.div`
  position: absolute;
  left: 0;
  top: 0;
  right: 0;
  bottom: 20px;
  z-index: 10;
  overflow-y: auto;
  border-radius: 6px;
  background-color: ${(p) => themeValue(p.theme, 'toolbar.backgroundColor')};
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

interface PageProps {
  store: BusinessManagementStore;
  form: FormValidation;
}

/** The slide-in: entering from the top while `open`; its content goes at once when `open` is cleared. */
function Panel({ open, name, children }: { open: boolean; name: string; children: ReactNode }) {
  return (
    <Animation.Slide in={open} placement="top" unmountOnExit>
      {(props, ref) => (
        <PanelWrapper {...props} ref={ref} className={`${props.className ?? ''} slide-panel ${name}`}>
          {open ? children : null}
        </PanelWrapper>
      )}
    </Animation.Slide>
  );
}

function clearAll(form: FormValidation): void {
  form.clearErrorMessage();
  form.clearErrors();
  form.clearStoredValues();
  form.clearInputs();
}

/** The row's action button with its Edit and Delete menu. */
function RowActions({ record, onEdit, dark }: { record: IBusinessRecord; onEdit: (r: IBusinessRecord) => void; dark: boolean }) {
  return (
    <StyledWhisper
      placement="autoVerticalStart"
      trigger="click"
      speaker={({ onClose, left, top, className }, ref) => (
        <StyledPopover ref={ref} className={`${className ?? ''} business-row-menu`} style={{ left, top }} full>
          <Dropdown.Menu
            onSelect={(key) => {
              onClose?.();
              // No request of the service deletes a business: "Delete" only closes the menu.
              if (key === 'edit') onEdit(record);
            }}
          >
            <Dropdown.Item eventKey="edit">Edit</Dropdown.Item>
            <Dropdown.Item eventKey="delete">Delete</Dropdown.Item>
          </Dropdown.Menu>
        </StyledPopover>
      )}
    >
      <MoreButton appearance="subtle" aria-label="More" className="business-row-more" icon={<Icon src={ICON_MORE} $light={dark} />} />
    </StyledWhisper>
  );
}

export const BusinessManagementPage = observer(({ store, form }: PageProps) => {
  // The record the business form panel shows: nothing at first, {} for a new business, the row for an edit.
  const [formData, setFormData] = useState<IBusinessRecord | null>(null);
  const theme = store.theme;
  const dark = theme['pages.lightForeground'] === true;

  const addBusiness = () => {
    clearAll(form);
    setFormData({});
    store.toggleForm();
  };
  const addBrand = () => {
    clearAll(form);
    store.toggleBrandForm();
  };
  const edit = (record: IBusinessRecord) => {
    form.clearErrors();
    form.clearStoredValues();
    store.toggleForm();
    setFormData(record);
  };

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
      <Wrapper className="business-management">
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
          <StyledInputGroup>
            <StyledInputGroup.Button tabIndex={-1} aria-label="Search">
              <Icon src={ICON_SEARCH} $light={dark} />
            </StyledInputGroup.Button>
            <input
              className="rs-input business-search"
              aria-label="Search businesses"
              value={store.name}
              onChange={(e) => void store.setName(e.currentTarget.value)}
            />
          </StyledInputGroup>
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
        <StyledTable height={400} data={store.businesses} rowKey="id" className="business-table" onRowClick={() => undefined}>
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
          <StyledColumn width={50}>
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
            <StyledCell style={{ padding: '6px 0' }}>
              {(row: IBusinessRecord) => <RowActions record={row} onEdit={edit} dark={dark} />}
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
      </Wrapper>
    </ThemeProvider>
  );
});

export function App() {
  return <BusinessManagementPage store={store} form={formValidation} />;
}
