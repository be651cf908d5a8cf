/**
 * The business drop-down: one select box over the header's business slot. Its list offers the account's
 * businesses (the current one first when the search did not find it); typing searches the service again, and the
 * latest search is offered one second after the last key. Opening the list makes the dialog tall enough for it.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';
import Select, { type StylesConfig, type Theme as SelectTheme } from 'react-select';
import styled, { ThemeProvider, createGlobalStyle } from 'styled-components';
import type { IBusinessRecord } from '../../../../shared/account';
import type { ITheme } from '../../../../shared/themes';
import { UIStyle } from '../../../styles';
import { useDebouncer } from '../../../utils/use-debouncer';
import { getAccountSession, type AccountSessionStore } from '../../hestrel/session';
import type { IBusinessOption } from '../rules';
import { ALL_BUSINESSES_SEARCH, BusinessDropdownStore, HEIGHT_CLOSED, HEIGHT_OPEN } from '../store';

export const DEBOUNCE_KEY = 'business-dropdown:handleInputChange';

type Props = { store: BusinessDropdownStore; session: AccountSessionStore };

const text = (theme: ITheme, key: string, fallback: string): string => {
  const value = theme[key];
  return typeof value === 'string' ? value : fallback;
};

/** The select box's look within the dialog's theme. */
export function customStyles(theme: ITheme): StylesConfig<IBusinessOption, false> {
  const background = text(theme, 'dialog.backgroundColor', '#fff');
  const foreground = text(theme, 'dialog.textColor', '#000');
  const dropdown = text(theme, 'dropdown.backgroundColor', background);
  const separator = text(theme, 'dialog.separator.color', 'rgba(0, 0, 0, 0.12)');
  return {
    container: (base) => ({ ...base, margin: '6px 4px 0', fontSize: 13 }),
    control: (base, state) => ({
      ...base,
      minHeight: 38,
      backgroundColor: background,
      borderColor: state.isFocused ? '#21b0f3' : separator,
      boxShadow: state.isFocused ? '0 0 0 1px #21b0f3' : '0 1px 3px rgba(0, 0, 0, 0.12)',
      cursor: 'pointer',
      '&:hover': { borderColor: '#21b0f3' },
    }),
    singleValue: (base) => ({ ...base, color: foreground, fontWeight: 500 }),
    input: (base) => ({ ...base, color: foreground }),
    placeholder: (base) => ({ ...base, color: foreground, opacity: 0.6 }),
    menu: (base) => ({
      ...base,
      backgroundColor: dropdown,
      color: foreground,
      marginTop: 4,
      boxShadow: '0 8px 16px rgba(0, 0, 0, 0.16), 0 2px 4px rgba(0, 0, 0, 0.12)',
    }),
    menuList: (base) => ({ ...base, maxHeight: HEIGHT_OPEN - 70 }),
    option: (base, state) => ({
      ...base,
      cursor: 'pointer',
      color: state.isSelected ? '#fff' : foreground,
      backgroundColor: state.isSelected ? '#21b0f3' : state.isFocused ? 'rgba(33, 176, 243, 0.15)' : 'transparent',
    }),
    noOptionsMessage: (base) => ({ ...base, color: foreground, opacity: 0.7 }),
  };
}

/** The kit theme of the select box, coloured from a copy of the dialog's theme. */
function selectTheme(theme: ITheme): (base: SelectTheme) => SelectTheme {
  const copy = { ...theme };
  return (base) => ({
    ...base,
    colors: {
      ...base.colors,
      primary: '#21b0f3',
      primary25: 'rgba(33, 176, 243, 0.15)',
      neutral0: text(copy, 'dialog.backgroundColor', base.colors.neutral0),
      neutral80: text(copy, 'dialog.textColor', base.colors.neutral80),
    },
  });
}

const PageStyle = createGlobalStyle`
  body {
    background: transparent;
  }
`;

function businessId(business: IBusinessRecord | null): number | string | null {
  const id = business?.id as unknown;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

export const BusinessSelect = observer(({ store, session }: Props) => {
  const { data, setCallBack } = useDebouncer<IBusinessRecord[]>(1, DEBOUNCE_KEY);
  const firstData = useRef(data);

  // Start: the first 100 of every business, and the current business made current again once it is known.
  useEffect(() => {
    let live = true;
    void store.searchBusinesses(ALL_BUSINESSES_SEARCH).then((list) => {
      if (live) store.setBusinessOptions(list);
    });
    const stop = reaction(
      () => businessId(session.authBusiness),
      (id) => {
        if (id !== null) void store.selectBusiness(id, 'start');
      },
      { fireImmediately: true },
    );
    return () => {
      live = false;
      stop();
    };
  }, [store, session]);

  // Each publication of the debouncer (never its empty start value) becomes the options.
  useEffect(() => {
    if (data === firstData.current) return;
    store.setBusinessOptions(data);
  }, [data, store]);

  return (
    <Select<IBusinessOption, false>
      inputId="business-dropdown-input"
      classNamePrefix="business-select"
      value={store.value}
      options={store.options}
      styles={customStyles(store.theme)}
      theme={selectTheme(store.theme)}
      onChange={(option) => {
        if (option) void store.selectBusiness(option.value, 'user');
      }}
      onInputChange={(typed, meta) => {
        if (meta.action === 'input-change') setCallBack(() => store.searchBusinesses(typed));
      }}
      onMenuOpen={() => void store.businessDropdownRect({ height: HEIGHT_OPEN })}
      onMenuClose={() => void store.businessDropdownRect({ height: HEIGHT_CLOSED })}
    />
  );
});

const DropdownContainer = styled.div<{ $width: number }>`
  width: ${({ $width }) => $width}px;
`;

export function createBusinessDropdownPage(
  session: AccountSessionStore = getAccountSession(),
  store: BusinessDropdownStore = new BusinessDropdownStore(session),
): ComponentType {
  const App = observer(() => (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <PageStyle />
      <DropdownContainer className="business-dropdown" $width={store.businessDropDownWidth}>
        <BusinessSelect store={store} session={session} />
      </DropdownContainer>
    </ThemeProvider>
  ));
  return App;
}
