/**
 * The pickers of the business form. Country and state start from the business being edited (a new business from
 * the page's last choice) and, like category, brand and status, store the value they show when the form opens.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { hasValue, useStartingSelection } from '../common/selection';
import type { IBusinessRecord } from '../../../../../shared/account';
import type { FormValidation } from '../index';
import type { BusinessManagementStore, IBrandRecord } from '../../pages/business-management/store';
import { toId } from '../../pages/business-management/store';
import {
  brandOptions,
  categoryOptions,
  countryOptions,
  sameValue,
  stateOptions,
  STATUS_OPTIONS,
} from '../../pages/business-management/rules';
import { ThemedSelect } from './select';

interface PickerProps {
  store: BusinessManagementStore;
  form: FormValidation;
}

interface StartingProps extends PickerProps {
  /** The value of the business being edited, when it has one. */
  start?: unknown;
}

/**
 * When the form opens: country and state become the edited business's own (the page's last choice for a new one,
 * or for a business that has no country), and both are stored, so the country shown is the country sent.
 */
export function useStartingPlace(store: BusinessManagementStore, form: FormValidation, data: IBusinessRecord): void {
  useLayoutEffect(() => {
    if (hasValue(data.country_id)) {
      store.setCountryId(toId(data.country_id));
      store.setStateId(hasValue(data.state_id) ? toId(data.state_id) : 0);
    }
    form.storeValues('business.country_id', toId(store.country_id));
    form.storeValues('business.state_id', toId(store.state_id));
    // Once, when the panel opens: the user's later choices stand.
  }, []);
}

export const CountryDropDown = observer(({ store, form }: PickerProps) => (
  <ThemedSelect
    theme={store.theme}
    name="country-select"
    placeholder="Country"
    options={countryOptions(store.countries)}
    value={store.country_id}
    onChange={(value) => {
      const id = toId(value);
      store.setCountryId(id);
      form.storeValues('business.country_id', id);
    }}
  />
));

export const StateDropDown = observer(({ store, form }: PickerProps) => (
  <ThemedSelect
    theme={store.theme}
    name="state-select"
    placeholder="State"
    options={stateOptions(store.states)}
    value={store.state_id}
    onChange={(value) => {
      const id = toId(value);
      store.setStateId(id);
      form.storeValues('business.state_id', id);
    }}
  />
));

export const CategoryDropDown = observer(({ store, form, start }: StartingProps) => {
  const [selected, choose] = useStartingSelection(form, 'business.category_id', start, { fallback: 0 });
  const options = useMemo(() => categoryOptions(store.categories), [store.categories]);
  return (
    <ThemedSelect
      theme={store.theme}
      name="category-select"
      placeholder="Category"
      options={options}
      value={selected}
      onChange={(value) => choose(toId(value))}
    />
  );
});

export const BrandDropDown = observer(({ store, form, start }: StartingProps) => {
  const [selected, choose] = useStartingSelection(form, 'business.brand_id', start, { fallback: 0 });
  // The edited business's brand, fetched when the first brands listed do not hold it; gone after a search.
  const [extra, setExtra] = useState<IBrandRecord | null>(null);
  const searched = useRef(false);

  useEffect(() => {
    let live = true;
    if (!hasValue(start)) {
      void store.resetDropDownBrands();
    } else if (!store.dropDownBrands.some((b) => sameValue(b.id, start))) {
      void store.getBrandById(start).then((brand) => {
        if (live && !searched.current && hasValue(brand.id)) setExtra(brand);
      });
    }
    return () => {
      live = false;
    };
    // Once, when the panel opens.
  }, []);

  const options = useMemo(() => brandOptions(store.dropDownBrands, extra), [store.dropDownBrands, extra]);
  return (
    <ThemedSelect
      theme={store.theme}
      name="brand-select"
      placeholder="Brand"
      options={options}
      value={selected}
      onChange={(value) => choose(toId(value))}
      onInputChange={(text) => {
        searched.current = true;
        setExtra(null);
        void store.setBrandSearchName(text);
      }}
    />
  );
});

export const BusinessStatusDropDown = observer(({ store, form, start }: StartingProps) => {
  const [selected, choose] = useStartingSelection(form, 'business.status', start);
  return (
    <ThemedSelect
      theme={store.theme}
      name="business-status-select"
      placeholder="Status"
      options={STATUS_OPTIONS}
      value={selected}
      onChange={choose}
    />
  );
});
