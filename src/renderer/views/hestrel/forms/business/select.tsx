/**
 * The select box of the business management page and its forms: react-select drawn in the page's theme. It shows
 * the option whose value equals `value`, or its placeholder when none does, and filters its options by the text
 * typed into it.
 */
import Select, { type InputActionMeta, type StylesConfig, type Theme as SelectTheme } from 'react-select';
import type { ITheme } from '../../../../../shared/themes';
import { BLUE_500 } from '../../../../../shared/themes/colors';
import { selectedOption, type IOption } from '../../pages/business-management/rules';

const text = (theme: ITheme, key: string, fallback: string): string => {
  const value = theme[key];
  return typeof value === 'string' ? value : fallback;
};

/** The select boxes' look within the page's theme. */
export function selectStyles(theme: ITheme, width?: number | string): StylesConfig<IOption, false> {
  const background = text(theme, 'bg-card', '#fff');
  const foreground = text(theme, 'text-primary', '#575757');
  const menu = text(theme, 'dropdown.backgroundColor', background);
  const separator = text(theme, 'dialog.separator.color', 'rgba(0, 0, 0, 0.12)');
  return {
    container: (base) => ({ ...base, width: width ?? base.width, fontSize: 14 }),
    control: (base, state) => ({
      ...base,
      minHeight: 40,
      borderRadius: 0,
      backgroundColor: background,
      borderColor: state.isFocused ? BLUE_500 : separator,
      boxShadow: state.isFocused ? `0 0 0 1px ${BLUE_500}` : 'none',
      cursor: 'pointer',
      '&:hover': { borderColor: BLUE_500 },
    }),
    singleValue: (base) => ({ ...base, color: foreground }),
    input: (base) => ({ ...base, color: foreground }),
    placeholder: (base) => ({ ...base, color: foreground, opacity: 0.6 }),
    menu: (base) => ({ ...base, zIndex: 20, backgroundColor: menu, color: foreground }),
    option: (base, state) => ({
      ...base,
      cursor: 'pointer',
      color: state.isSelected ? '#fff' : foreground,
      backgroundColor: state.isSelected ? BLUE_500 : state.isFocused ? 'rgba(33, 176, 243, 0.15)' : 'transparent',
    }),
    noOptionsMessage: (base) => ({ ...base, color: foreground, opacity: 0.7 }),
  };
}

function selectTheme(theme: ITheme): (base: SelectTheme) => SelectTheme {
  const copy = { ...theme };
  return (base) => ({
    ...base,
    borderRadius: 0,
    colors: {
      ...base.colors,
      primary: BLUE_500,
      primary25: 'rgba(33, 176, 243, 0.15)',
      neutral0: text(copy, 'bg-card', base.colors.neutral0),
      neutral80: text(copy, 'text-primary', base.colors.neutral80),
    },
  });
}

export interface ThemedSelectProps {
  theme: ITheme;
  /** The class of the box and the prefix of its parts' classes (`<name>__option`, ...). */
  name: string;
  options: readonly IOption[];
  value: unknown;
  placeholder?: string;
  width?: number | string;
  onChange(value: unknown): void;
  /** Each change of the typed text (not the clearing that follows a choice). */
  onInputChange?(text: string): void;
}

export function ThemedSelect({ theme, name, options, value, placeholder, width, onChange, onInputChange }: ThemedSelectProps) {
  return (
    <Select<IOption, false>
      className={name}
      classNamePrefix={name}
      aria-label={placeholder}
      options={options}
      value={selectedOption(options, value)}
      placeholder={placeholder}
      isClearable={false}
      isSearchable
      styles={selectStyles(theme, width)}
      theme={selectTheme(theme)}
      onChange={(option) => {
        if (option) onChange(option.value);
      }}
      onInputChange={(typed: string, meta: InputActionMeta) => {
        if (meta.action === 'input-change') onInputChange?.(typed);
      }}
    />
  );
}
