import styled from 'styled-components';
import { BLUE_500 } from '../../../shared/themes/colors';
import { transparency } from '../../styles/constants';
import { pointer, robotoRegular } from '../../styles/mixins';
import { focusRing, pressOnKeys } from '../focus';
import { isSet } from '../theme-utils';

export interface RadioButtonProps<T = unknown> {
  label?: string;
  value?: T;
  selected?: boolean;
  onSelect?: (value: T | undefined) => void;
}

const dark = (p: { theme: any }) => isSet(p.theme, 'dark');

const Row = styled.div`
  display: flex;
  align-items: center;
  height: 40px;
`;

/** The label follows the theme: light text on dark themes, black text otherwise. */
const Label = styled.div`
  margin-left: 8px;
  font-size: 14px;
  ${robotoRegular()};
  color: ${(p) => (dark(p) ? `rgba(255, 255, 255, ${transparency.text.high})` : `rgba(0, 0, 0, ${transparency.text.high})`)};
  pointer-events: none;
`;

const Mark = styled.div`
  position: relative;
  flex-shrink: 0;
  width: 18px;
  height: 18px;
  margin: 5px;
  border-radius: 50%;
  ${pointer()};
  ${focusRing}
`;

const Ring = styled.div<{ $selected: boolean }>`
  position: absolute;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  width: 14px;
  height: 14px;
  border-radius: 50%;
  border: 2px solid
    ${(p) => (p.$selected ? BLUE_500 : dark(p) ? 'rgba(240, 240, 240, 0.9)' : 'rgba(0, 0, 0, 0.54)')};
`;

const Dot = styled.div<{ $selected: boolean }>`
  position: absolute;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  border-radius: 50%;
  background-color: ${BLUE_500};
  width: ${(p) => (p.$selected ? 10 : 0)}px;
  height: ${(p) => (p.$selected ? 10 : 0)}px;
  transition:
    0.1s width ease-in,
    0.1s height ease-in;
`;

/** One choice of a radio group; the owner decides which one is `selected`. */
export function RadioButton<T>({ label, value, selected = false, onSelect }: RadioButtonProps<T>) {
  return (
    <Row className="radio-button">
      {label && <Label>{label}</Label>}
      <Mark
        role="radio"
        aria-checked={selected}
        aria-label={label || undefined}
        tabIndex={0}
        onClick={() => onSelect?.(value)}
        onKeyDown={pressOnKeys}
      >
        <Ring $selected={selected}>
          <Dot $selected={selected} />
        </Ring>
      </Mark>
    </Row>
  );
}
