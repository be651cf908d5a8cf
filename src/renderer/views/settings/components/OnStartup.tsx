// The On startup section: three start-up behaviours and, for "Open specific pages", the user's start pages.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, RadioButton, Textfield } from '../../../components';
import { ICON_CLOSE } from '../../../constants/icons';
import type { StartupBehaviorType } from '../../../../shared/settings';
import { BLUE_500 } from '../../../../shared/themes/colors';
import type { IStartupEntry } from '../rules';
import { getSettingsPageStore } from '../store';
import { Header, Row, StartPages, Title } from './style';

const BEHAVIOURS: ReadonlyArray<{ title: string; value: StartupBehaviorType }> = [
  { title: 'Open the New Tab page', value: 'empty' },
  { title: 'Continue where you left off', value: 'continue' },
  { title: 'Open specific pages', value: 'urls' },
];

/** An entry of the section, with a key of its own so each field keeps showing its own entry. */
interface IKeyedEntry {
  key: number;
  entry: IStartupEntry;
}

export const OnStartup = observer(() => {
  const store = getSettingsPageStore();
  const { startupTabs } = store;
  const nextKey = useRef(0);
  const keyed = (list: readonly IStartupEntry[]): IKeyedEntry[] =>
    list.map((entry) => ({ key: nextKey.current++, entry: { ...entry } }));

  const [chosen, setChosen] = useState<StartupBehaviorType>(store.settings.startupBehavior?.type ?? 'empty');
  const [entries, setEntries] = useState<IKeyedEntry[]>(() => keyed(startupTabs.userDefined));
  const edited = useRef(false);

  // The start pages come with the store's load; when it finishes after the section was drawn, show them
  // (unless the user has changed the entries meanwhile).
  const loaded = startupTabs.isLoaded;
  useEffect(() => {
    if (loaded && !edited.current) setEntries(keyed(startupTabs.userDefined));
  }, [loaded]);

  const write = (next: IKeyedEntry[]): void => {
    edited.current = true;
    setEntries(next);
    startupTabs.addStartupDefaultTabItems(next.map((k) => k.entry));
  };

  const choose = (value: StartupBehaviorType): void => {
    edited.current = true;
    setChosen(value);
    store.change({ startupBehavior: { ...store.settings.startupBehavior, type: value } });
    if (value === 'empty') {
      startupTabs.clearStartupTabs(false, true);
      setEntries([]);
    } else if (value === 'urls') {
      const current = startupTabs.userDefined;
      startupTabs.addStartupDefaultTabItems(current);
      setEntries(keyed(current));
    } else {
      startupTabs.clearUserDefined();
      setEntries([]);
    }
  };

  return (
    <>
      <Header>On Startup</Header>
      {BEHAVIOURS.map(({ title, value }) => (
        <Row key={value} className="startup-row" data-value={value} onClick={() => choose(value)}>
          <RadioButton value={value} selected={chosen === value} />
          <Title style={{ marginLeft: 8 }}>{title}</Title>
        </Row>
      ))}
      {chosen === 'urls' && (
        <StartPages className="start-pages">
          {entries.map(({ key, entry }) => (
            <Textfield
              key={key}
              className="start-page"
              width={350}
              placeholder={entry.url}
              icon={ICON_CLOSE}
              dark={store.theme['pages.lightForeground'] === true}
              onIconClick={() => write(entries.filter((k) => k.key !== key))}
              onChange={(text) =>
                write(entries.map((k) => (k.key === key ? { key, entry: { ...k.entry, url: text } } : k)))
              }
            />
          ))}
          <Button
            type="outlined"
            background={BLUE_500}
            foreground={BLUE_500}
            onClick={() => {
              edited.current = true;
              setEntries([...entries, ...keyed([{ isUserDefined: true, pinned: false }])]);
            }}
          >
            Add a new page
          </Button>
        </StartPages>
      )}
    </>
  );
});
