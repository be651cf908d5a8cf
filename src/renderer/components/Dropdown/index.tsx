import {
  Children,
  Component,
  isValidElement,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import styled, { css } from 'styled-components';
import { ICON_DROPDOWN } from '../../constants/icons';
import { EASING_FUNCTION, transparency } from '../../styles/constants';
import { centerIcon } from '../../styles/mixins';
import { ContextMenu, ContextMenuItem, type ContextMenuItemProps } from '../ContextMenu';
import { cssUrl, isSet, themeValue } from '../theme-utils';

export interface DropdownItemProps extends ContextMenuItemProps {
  value?: unknown;
  children?: ReactNode;
}

/** An item of a `Dropdown`: its `value` and, as children, its label. Drawn as a `ContextMenuItem`. */
export const DropdownItem = ({ value: _value, ...rest }: DropdownItemProps) => <ContextMenuItem {...rest} />;

export interface DropdownProps {
  defaultValue?: unknown;
  onChange?: (value: unknown, previous: unknown) => void;
  onMouseDown?: (e: MouseEvent<HTMLDivElement>) => void;
  style?: CSSProperties;
  children?: ReactNode;
}

export interface DropdownState {
  expanded: boolean;
  value: unknown;
  label: ReactNode;
}

const StyledDropdown = styled.div`
  position: relative;
  height: 32px;
  min-width: 200px;
  border-radius: 4px;
  user-select: none;
  cursor: pointer;
  background-color: ${(p) => themeValue(p.theme, 'control.backgroundColor')};

  &:hover {
    background-color: ${(p) => themeValue(p.theme, 'control.hover.backgroundColor')};
  }
`;

const Value = styled.div`
  position: absolute;
  left: 8px;
  top: 50%;
  transform: translateY(-50%);
  font-size: 13px;
  white-space: nowrap;
  pointer-events: none;
  color: ${(p) => themeValue(p.theme, 'control.valueColor')};
`;

const DropIcon = styled.div<{ $expanded: boolean }>`
  position: absolute;
  right: 2px;
  top: 50%;
  width: 24px;
  height: 24px;
  margin-top: -12px;
  pointer-events: none;
  background-image: ${cssUrl(ICON_DROPDOWN)};
  ${centerIcon(24)};
  opacity: ${transparency.icons.inactive};
  transform: rotate(${(p) => (p.$expanded ? 180 : 0)}deg);
  transition: 0.2s transform ${EASING_FUNCTION};
  ${(p) =>
    isSet(p.theme, 'control.lightIcon') &&
    css`
      filter: invert(100%);
    `}
`;

const MENU_STYLE: CSSProperties = { top: 32, left: 0, width: '100%' };

/**
 * A value chooser: the box shows the current item's label, a press opens the list (a `ContextMenu` under the
 * box), choosing an item shows it and calls `onChange` (new value, previous value), a press anywhere else in the
 * page closes the list.
 */
class DropdownBase extends Component<DropdownProps, DropdownState> {
  override state: DropdownState = { expanded: false, value: undefined, label: undefined };

  /** The value shown, kept in step at once (the drawn state follows on the next render). */
  private current: unknown = undefined;
  private frame: number | null = null;
  private listening = false;
  private unmounted = false;

  override componentDidMount() {
    if (this.props.defaultValue !== undefined) this.setValue(this.props.defaultValue, false);
  }

  override componentDidUpdate(prev: DropdownProps) {
    if (prev.defaultValue !== this.props.defaultValue) this.setValue(this.props.defaultValue, false);
  }

  override componentWillUnmount() {
    this.unmounted = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.listen(false);
  }

  get value(): unknown {
    return this.current;
  }

  private get items(): ReactElement<DropdownItemProps>[] {
    return Children.toArray(this.props.children).filter(isValidElement) as ReactElement<DropdownItemProps>[];
  }

  /** Shows the first item whose value is `value` (strict equality); none: nothing happens. */
  setValue = (value: unknown, notify = true): void => {
    const item = this.items.find((i) => i.props.value === value);
    if (!item) return;
    const previous = this.current;
    this.current = value;
    this.setState({ value, label: item.props.children });
    if (notify) this.props.onChange?.(value, previous);
  };

  /** Opens or closes the list; the page-wide press listener follows on the next animation frame. */
  toggleMenu = (expanded: boolean): void => {
    this.setState({ expanded });
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (!this.unmounted) this.listen(expanded);
    });
  };

  private listen(on: boolean) {
    if (on === this.listening) return;
    this.listening = on;
    if (on) window.addEventListener('mousedown', this.onWindowMouseDown);
    else window.removeEventListener('mousedown', this.onWindowMouseDown);
  }

  private onWindowMouseDown = () => {
    this.toggleMenu(false);
  };

  private onBoxMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    this.props.onMouseDown?.(e);
    this.toggleMenu(!this.state.expanded);
  };

  private onItemMouseDown = (e: MouseEvent) => {
    e.stopPropagation();
  };

  /** From the keyboard: Enter or Space opens and closes the list, the arrows choose the next item, Escape closes. */
  private onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const { expanded, value } = this.state;
    if (e.key === 'Enter' || e.key === ' ') {
      this.toggleMenu(!expanded);
    } else if (e.key === 'Escape' && expanded) {
      this.toggleMenu(false);
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      const values = this.items.map((item) => item.props.value);
      const at = values.findIndex((v) => v === value);
      const next = values[Math.min(values.length - 1, Math.max(0, at + (e.key === 'ArrowDown' ? 1 : -1)))];
      if (next !== undefined && next !== value) this.setValue(next, true);
    } else {
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  override render() {
    const { style } = this.props;
    const { expanded, value, label } = this.state;
    return (
      <StyledDropdown
        className="dropdown"
        style={style}
        role="listbox"
        aria-expanded={expanded}
        tabIndex={0}
        onMouseDown={this.onBoxMouseDown}
        onKeyDown={this.onKeyDown}
      >
        <Value className="dropdown-value">{label}</Value>
        <DropIcon $expanded={expanded} />
        <ContextMenu visible={expanded} style={MENU_STYLE} onMouseDown={this.onItemMouseDown}>
          {this.items.map((item, index) => {
            const { value: itemValue, onClick, ...rest } = item.props;
            return (
              <ContextMenuItem
                key={item.key ?? index}
                {...rest}
                role="option"
                selected={itemValue === value}
                onClick={(e) => {
                  onClick?.(e);
                  this.setValue(itemValue, true);
                  this.toggleMenu(false);
                }}
              />
            );
          })}
        </ContextMenu>
      </StyledDropdown>
    );
  }
}

export const Dropdown = Object.assign(DropdownBase, { Item: DropdownItem });
export type Dropdown = DropdownBase;
