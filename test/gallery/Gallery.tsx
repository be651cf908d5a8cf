/**
 * Every shared widget and form control, drawn in the theme named by `?theme=` (light when absent), in the page
 * layout of the internal pages. Test only: the browser tests measure it and take screenshots of it.
 */
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import styled, { ThemeProvider } from 'styled-components';
import { getTheme } from '../../src/shared/themes';
import {
  ICON_BOOKMARKS,
  ICON_DOWNLOAD,
  ICON_EDIT,
  ICON_HISTORY,
  ICON_MORE,
  ICON_SETTINGS,
  ICON_SHIELD,
  ICON_STAR,
  ICON_TRASH,
} from '../../src/renderer/constants/icons';
import {
  KitButtonStyle,
  KitInputStyle,
  KitPickerStyle,
  KitTableStyle,
  KitTagStyle,
  WebUIStyle,
} from '../../src/renderer/styles';
import {
  Button,
  Container,
  Content,
  ContextMenu,
  ContextMenuItem,
  ContextMenuRow,
  ContextMenuSeparator,
  Dropdown,
  LeftContent,
  ListItem,
  NavigationDrawer,
  PasswordInput,
  Preloader,
  RadioButton,
  Switch,
  Textfield,
  ToolbarButton,
} from '../../src/renderer/components';
import {
  StyledButton,
  StyledCell,
  StyledColumn,
  StyledHeaderCell,
  StyledIconButton,
  StyledInput,
  StyledInputGroup,
  StyledTable,
  StyledTagPicker,
} from '../../src/renderer/components/kit';

/**
 * Gallery draws each entry once, with no props, after WebUIStyle and before the widgets, so array
 * order is also the order in which these styles are mounted. The cast through unknown lets a
 * single map render them all, but it also stops the compiler from checking that an entry really
 * works without props; an added entry must need none. The list is fixed at module level, which is
 * why its index is good enough as a React key.
 */
const sheets = [
  KitButtonStyle,
  KitInputStyle,
  KitPickerStyle,
  KitTableStyle,
  KitTagStyle,
] as unknown as ComponentType[];

/**
 * Spacing and heading size for one block of the gallery. No colour is set, so the heading takes
 * whatever the page styles around it give.
 */
const Section = styled.section`
  margin-bottom: 32px;

  h2 {
    font-size: 16px;
    font-weight: 500;
    margin: 0 0 12px;
  }
`;

/**
 * Controls that don't fit the width wrap to a further line rather than being squeezed, so widths
 * measured here stay the controls' own. The 12px gap applies between wrapped lines as well as
 * between neighbours.
 */
const Row = styled.div`
  display: flex;
  align-items: center;
  flex-wrap: wrap;
  gap: 12px;
`;

/**
 * The strip behind the toolbar buttons takes its colour from the theme, so it has to be drawn
 * below the ThemeProvider. Theme values are of mixed types, flags among them; the cast only
 * satisfies the compiler and converts nothing, so the key must hold a CSS colour.
 */
const Toolbar = styled.div`
  display: flex;
  align-items: center;
  height: 40px;
  padding: 0 8px;
  background-color: ${(p) => p.theme['toolbar.backgroundColor'] as string};
`;

/**
 * Puts the id on the section element itself, so a lookup by that id covers the heading and all the
 * samples under it. Ids must stay unique over the whole page, including those set on single
 * widgets: the box "menus" holds a menu called "menu", for example. Keep this component at module
 * level: defined inside Gallery it would be a new type on every render, and each state change
 * would remount the samples and lose what they hold, such as typed text.
 */
const Box = ({ title, children, id }: { title: string; children: ReactNode; id: string }) => (
  <Section id={id}>
    <h2>{title}</h2>
    {children}
  </Section>
);

/**
 * The field names are what the table's cells look up by dataKey, so renaming one here needs the
 * same change there; the column headed Business reads "name". Being a module constant, the array
 * keeps its identity when Gallery renders again.
 */
const TABLE_ROWS = [
  { id: 1, name: 'Harbour Bakery', city: 'Leith' },
  { id: 2, name: 'Corner Books', city: 'Dundee' },
];

/**
 * Most samples get fixed props, so that different states of a widget stand side by side. Only the
 * radio pair, the first two switches, the drop-down and the darkening react to use, through the
 * state held here.
 */
export function Gallery() {
  // A missing parameter gives null, which becomes the same empty id as "?theme=" with nothing
  // after it. The address is read during render and nothing listens for changes, so a different
  // theme takes a page load.
  const id = new URLSearchParams(location.search).get('theme') ?? '';
  // Kept apart from the copy made below: adding `dark` must not write into an object that getTheme
  // may hand to others. The accent-coloured preloader also reads from it directly.
  const table = getTheme(id);
  // As the internal pages do: a shallow copy, with `dark` following the page's light-on-dark flag.
  const theme = { ...table, dark: table['pages.lightForeground'] };
  // Text fields follow the dialog flag, not the pages flag behind `theme.dark`, and the two can
  // differ: with the pages flag true and the dialog flag absent, `theme.dark` is true while the
  // fields get false. The strict comparison turns an absent value into a plain false.
  const dark = table['dialog.lightForeground'] === true;

  // One value drives both radio buttons, each comparing it with its own letter, so they can't both
  // be selected. It starts with First; selecting Second stores "b" and clears First in the same
  // render.
  const [radio, setRadio] = useState('a');
  // Shown by one switch and inverted by the next, so that pair is always opposite: on and off at
  // first, off and on after a click. Only the first of them takes clicks.
  const [on, setOn] = useState(true);
  // The Darken button only ever sets this to true, so the container stays darkened until the page
  // is loaded again. Measurements of the normal look belong before that click.
  const [darken, setDarken] = useState(false);
  // Typed unknown because it stores whatever the drop-down passes to onChange. The paragraph under
  // the drop-down prints it through String, so the page shows "b" at first and "a" once the first
  // item is picked.
  const [choice, setChoice] = useState<unknown>('b');
  const textfield = useRef<Textfield>(null);

  // Offsets and sizes in the samples depend on each other. The first menu spans 0 to 220, the
  // second 260 to 480 and the hidden one starts at 520, which leaves 40px between them; widening
  // one means moving the next. The fixed heights around the menus and the drop-down reserve room
  // for what opens there. In the 500px table the first two columns take 80 and 240, leaving 180
  // for the growing City column.
  return (
    <ThemeProvider theme={theme}>
      <WebUIStyle />
      {sheets.map((Sheet, i) => (
        <Sheet key={i} />
      ))}
      <Container darken={darken} id="container">
        <NavigationDrawer title="History" search id="drawer">
          <NavigationDrawer.Item title="History" icon={ICON_HISTORY} selected>
            History
          </NavigationDrawer.Item>
          <NavigationDrawer.Item title="Bookmarks" icon={ICON_BOOKMARKS}>
            Bookmarks
          </NavigationDrawer.Item>
          <NavigationDrawer.Item title="Settings" icon={ICON_SETTINGS}>
            Settings
          </NavigationDrawer.Item>
        </NavigationDrawer>
        <NavigationDrawer dense id="rail">
          <NavigationDrawer.Item title="Downloads" icon={ICON_DOWNLOAD} />
          <NavigationDrawer.Item title="Star" icon={ICON_STAR} selected />
        </NavigationDrawer>
        <Content>
          <LeftContent id="content">
            <Box title="Buttons" id="buttons">
              <Row>
                <Button>
                  <span id="btn-filled">Filled</span>
                </Button>
                <Button type="outlined">
                  <span id="btn-outlined">Outlined</span>
                </Button>
                <Button background="#4caf50">Green</Button>
                <Button type="outlined" background="#f44336" foreground="#f44336">
                  Red outline
                </Button>
                <Button onClick={() => setDarken(true)}>
                  <span id="btn-darken">Darken</span>
                </Button>
              </Row>
            </Box>

            <Box title="Preloaders" id="preloaders">
              <Row>
                <Preloader value={0} style={{ width: 48 }} />
                <Preloader value={0.5} />
                <Preloader value={1} />
                <Preloader indeterminate />
                <Preloader indeterminate size={16} thickness={6} color={String(table.accentColor)} />
              </Row>
            </Box>

            <Box title="Toolbar buttons" id="toolbar-buttons">
              <Toolbar>
                <ToolbarButton id="tb-plain" icon={ICON_STAR} />
                <ToolbarButton id="tb-toggled" icon={ICON_SHIELD} toggled />
                <ToolbarButton id="tb-disabled" icon={ICON_SETTINGS} disabled />
                <ToolbarButton id="tb-dense" icon={ICON_MORE} dense />
                <ToolbarButton id="tb-badge" icon={ICON_SHIELD} badge badgeText="12" />
                <ToolbarButton id="tb-progress" icon={ICON_DOWNLOAD} preloader value={0.3} />
              </Toolbar>
            </Box>

            <Box title="List rows" id="list">
              <ListItem id="row-plain">An ordinary row</ListItem>
              <ListItem id="row-selected" selected>
                A selected row
              </ListItem>
            </Box>

            <Box title="Context menu" id="menus">
              <div style={{ position: 'relative', height: 230 }}>
                <ContextMenu visible id="menu" style={{ top: 0, left: 0, width: 220 }}>
                  <ContextMenuItem icon={ICON_EDIT}>Edit</ContextMenuItem>
                  <ContextMenuItem icon={ICON_TRASH} selected>
                    Delete
                  </ContextMenuItem>
                  <ContextMenuItem disabled>Disabled</ContextMenuItem>
                  <ContextMenuItem visible={false}>Not drawn</ContextMenuItem>
                  <ContextMenuSeparator />
                  <ContextMenuRow>
                    <span>Row</span>
                  </ContextMenuRow>
                </ContextMenu>
                <ContextMenu visible bigger translucent style={{ top: 0, left: 260, width: 220 }}>
                  <ContextMenuItem bigger icon="">
                    Blank icon
                  </ContextMenuItem>
                  <ContextMenuSeparator bigger />
                  <ContextMenuItem bigger>Bigger</ContextMenuItem>
                </ContextMenu>
                <ContextMenu id="menu-hidden" style={{ top: 0, left: 520 }}>
                  <ContextMenuItem>Hidden</ContextMenuItem>
                </ContextMenu>
              </div>
            </Box>

            <Box title="Text fields" id="textfields">
              <Row>
                <Textfield
                  ref={textfield}
                  label="Name"
                  placeholder="Your name"
                  dark={dark}
                  test={(t) => t !== ''}
                />
                <Textfield placeholder="No label" dark={dark} width={200} />
                <Textfield label="With icon" icon={ICON_EDIT} dark={dark} />
                <Textfield label="Address" errorText="Enter an address" dark={dark} />
                <PasswordInput dark={dark} />
              </Row>
            </Box>

            <Box title="Radio buttons and switches" id="choices">
              <Row>
                <RadioButton
                  label="First"
                  value="a"
                  selected={radio === 'a'}
                  onSelect={(v) => setRadio(v as string)}
                />
                <RadioButton
                  label="Second"
                  value="b"
                  selected={radio === 'b'}
                  onSelect={(v) => setRadio(v as string)}
                />
                <Switch value={on} clickable onClick={() => setOn(!on)} />
                <Switch value={!on} />
                <Switch value dense />
                <Switch dense />
              </Row>
            </Box>

            <Box title="Drop-down" id="dropdowns">
              <div style={{ height: 170 }}>
                <Dropdown defaultValue={choice} onChange={(v) => setChoice(v)} style={{ width: 240 }}>
                  <Dropdown.Item value="a">DuckDuckGo</Dropdown.Item>
                  <Dropdown.Item value="b">Google</Dropdown.Item>
                  <Dropdown.Item value="c">Ecosia</Dropdown.Item>
                </Dropdown>
                <p id="choice">{String(choice)}</p>
              </div>
            </Box>

            <Box title="Kit controls" id="kit">
              <div id="kit-table">
                <StyledTable data={TABLE_ROWS} autoHeight width={500}>
                  <StyledColumn width={80}>
                    <StyledHeaderCell>Id</StyledHeaderCell>
                    <StyledCell dataKey="id" />
                  </StyledColumn>
                  <StyledColumn width={240}>
                    <StyledHeaderCell>Business</StyledHeaderCell>
                    <StyledCell dataKey="name" />
                  </StyledColumn>
                  <StyledColumn flexGrow={1}>
                    <StyledHeaderCell>City</StyledHeaderCell>
                    <StyledCell dataKey="city" />
                  </StyledColumn>
                </StyledTable>
              </div>
              <div id="kit-buttons" style={{ width: 500, overflow: 'hidden', marginTop: 12 }}>
                <StyledButton appearance="primary" id="kit-ok">
                  Ok
                </StyledButton>
                <StyledButton id="kit-cancel">Cancel</StyledButton>
              </div>
              <StyledIconButton id="kit-icon-button" icon={<span aria-hidden>★</span>}>
                Favourite
              </StyledIconButton>
              <div style={{ marginTop: 12 }}>
                <StyledInput id="kit-input" placeholder="Kit input" style={{ width: 300 }} />
              </div>
              <div style={{ marginTop: 12 }}>
                <StyledInputGroup id="kit-input-group">
                  <StyledInput placeholder="Grouped" />
                </StyledInputGroup>
              </div>
              <div style={{ marginTop: 12, width: 400 }} id="kit-tag-box">
                <StyledTagPicker
                  data={[
                    { label: 'Leads', value: 'leads' },
                    { label: 'CRM', value: 'crm' },
                  ]}
                  defaultValue={['crm']}
                />
              </div>
            </Box>
          </LeftContent>
        </Content>
      </Container>
    </ThemeProvider>
  );
}
