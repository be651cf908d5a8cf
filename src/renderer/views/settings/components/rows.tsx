// The row kinds every section uses: a switch row, a drop-down row and the neutral button.
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme } from 'styled-components';
import { Button, Dropdown, Switch } from '../../../components';
import { getSettingsPageStore, type SwitchKey } from '../store';
import { Control, normalButtonColors, Row, Title, TitleBlock } from './style';

/** A row with a switch of one settings key: a click anywhere on the row negates the key and saves. */
export const SwitchRow = observer(({ title, settingsKey }: { title: string; settingsKey: SwitchKey }) => {
  const store = getSettingsPageStore();
  return (
    <Row
      className="settings-row"
      data-key={settingsKey}
      tabIndex={0}
      onClick={store.onSwitchChange(settingsKey)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        e.currentTarget.click();
      }}
    >
      <Title>{title}</Title>
      <Control>
        <Switch value={store.settings[settingsKey] === true} />
      </Control>
    </Row>
  );
});

export interface DropdownRowProps {
  title: string;
  value: unknown;
  items: ReadonlyArray<{ key: string; value: unknown; label: ReactNode }>;
  onChange: (value: unknown) => void;
}

export const DropdownRow = ({ title, value, items, onChange }: DropdownRowProps) => (
  <Row className="settings-row" data-title={title}>
    <Title>{title}</Title>
    <Control>
      <Dropdown defaultValue={value} onChange={(v) => onChange(v)}>
        {items.map((item) => (
          <Dropdown.Item key={item.key} value={item.value}>
            {item.label}
          </Dropdown.Item>
        ))}
      </Dropdown>
    </Control>
  </Row>
);

/** A plain row with a title (and secondary text) and an optional control. */
export const TextRow = ({
  title,
  children,
  onClick,
  className,
}: {
  title: ReactNode;
  children?: ReactNode;
  onClick?: () => void;
  className?: string;
}) => (
  <Row className={className ? `settings-row ${className}` : 'settings-row'} onClick={onClick}>
    <TitleBlock>{title}</TitleBlock>
    {children !== undefined && <Control>{children}</Control>}
  </Row>
);

/** The neutral button: translucent white or black by the theme's dialog foreground. */
export const NormalButton = ({
  children,
  onClick,
  style,
}: {
  children: ReactNode;
  onClick?: () => void;
  style?: CSSProperties;
}) => {
  const theme = useTheme();
  const { background, foreground } = normalButtonColors(theme);
  return (
    <Button background={background} foreground={foreground} onClick={onClick} style={style}>
      {children}
    </Button>
  );
};
