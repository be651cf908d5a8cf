/**
 * The pickers of the user form. Parent, role and status start from the user being edited (storing that value) and
 * store each choice; the business picker stores the ids of the picked brands and businesses. The parent and
 * business lists are loaded once, with the form (see `Form`), and handed in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { hasValue, useStartingSelection } from '../common/selection';
import { StyledTag, StyledTagPicker } from '../../../../components/kit';
import type { FormValidation } from '../form-validation';
import type { UserManagementStore } from '../../pages/user-management/store';
import { toId } from '../../pages/business-management/store';
import { ThemedSelect } from '../business/select';
import {
  groupTitle,
  isBrandItem,
  pickedIds,
  roleOptions,
  USER_STATUS_OPTIONS,
  type IBusinessItem,
  type IOption,
} from './rules';

interface StartingProps {
  store: UserManagementStore;
  form: FormValidation;
  /** The value of the user being edited, when it has one. */
  start?: unknown;
}

export interface ParentDropDownProps extends StartingProps {
  /** The options of the latest parent search (the first 100 active users at first). */
  options: readonly IOption[];
  /** Each change of the text typed into the picker. */
  onSearch(text: string): void;
}

export const ParentDropDown = observer(({ store, form, start, options, onSearch }: ParentDropDownProps) => {
  const [selected, choose] = useStartingSelection(form, 'profile.parent_id', start, { normalize: toId });
  return (
    <ThemedSelect
      theme={store.theme}
      name="parent-select"
      placeholder="Parent"
      options={options}
      value={selected}
      onChange={(value) => choose(toId(value))}
      onInputChange={onSearch}
    />
  );
});

export const UserRoleDropDown = observer(({ store, form, start }: StartingProps) => {
  const [selected, choose] = useStartingSelection(form, 'profile.role_id', start, { normalize: toId });
  // Follows the store's roles whenever they change.
  const options = useMemo(() => roleOptions(store.roles), [store.roles]);
  return (
    <ThemedSelect
      theme={store.theme}
      name="user-role-select"
      placeholder="Role"
      options={options}
      value={selected}
      onChange={(value) => choose(toId(value))}
    />
  );
});

export interface UserStatusDropDownProps extends StartingProps {
  /** A new user is sent with the status the picker shows ("active") unless another is chosen. */
  storeShown?: boolean;
}

export const UserStatusDropDown = observer(({ store, form, start, storeShown }: UserStatusDropDownProps) => {
  const [selected, choose] = useStartingSelection(form, 'profile.status', start, { normalize: toId });
  useEffect(() => {
    if (!hasValue(start) && storeShown) form.storeValues('profile.status', 'active');
  }, []);
  return (
    <ThemedSelect
      theme={store.theme}
      name="user-status-select"
      placeholder="Status"
      options={USER_STATUS_OPTIONS}
      value={selected ?? 'active'}
      onChange={choose}
    />
  );
});

/** The outline that sets a brand's tag apart from its businesses' tags. */
export const BRAND_TAG_OUTLINE = '1px solid #34c3ff';

export interface BusinessDropDownProps {
  form: FormValidation;
  /** Every brand followed by its businesses (loaded once, with the form). */
  items: readonly IBusinessItem[];
}

/** The tag picker of brands and businesses; it starts with nothing picked and nothing stored. */
export const BusinessDropDown = observer(({ form, items }: BusinessDropDownProps) => {
  const [picked, setPicked] = useState<string[]>([]);
  const labels = useMemo(() => new Map(items.map((item) => [item.value, item.label])), [items]);
  const data = useMemo(() => items.map((item) => ({ ...item })), [items]);

  const change = (values: readonly string[] | null) => {
    const next = [...(values ?? [])];
    setPicked(next);
    const { brand_ids, business_ids } = pickedIds(next);
    form.storeValues('profile.brand_ids', brand_ids);
    form.storeValues('profile.business_ids', business_ids);
  };

  return (
    <StyledTagPicker
      className="business-tag-picker"
      placeholder="Business"
      data={data}
      value={picked}
      groupBy="group"
      block
      popupClassName="business-tag-menu"
      popupStyle={{ zIndex: 30 }}
      onChange={(values: string[] | null) => change(values)}
      onClean={() => change([])}
      renderOptionGroup={(title: unknown) => groupTitle(String(title), items)}
      renderValue={(values: string[]) =>
        values.map((value) => (
          <StyledTag
            key={value}
            role="option"
            size="sm"
            closable
            className={isBrandItem(value) ? 'picked-tag brand-tag' : 'picked-tag business-tag'}
            style={isBrandItem(value) ? { outline: BRAND_TAG_OUTLINE } : undefined}
            onClose={(event: MouseEvent) => {
              event.stopPropagation();
              change(picked.filter((v) => v !== value));
            }}
          >
            {labels.get(value) ?? value}
          </StyledTag>
        ))
      }
    />
  );
});
