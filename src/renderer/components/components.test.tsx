/*
 * Exercises the shared widgets in a test DOM, mostly through what a user or an owner component
 * would notice: text, attributes, focus, callbacks and component state. Components are rendered
 * under a theme provider, since their styles read the theme, and refs give the tests the class
 * instances whose methods and state they check. Direct method calls and DOM focus changes are
 * wrapped in act() so that React has applied the state before the next expectation reads it. The
 * Dropdown tests also wait for animation frames, because its page listener comes and goes a frame
 * after the press. Two pure geometry helpers and a hook are checked without a theme.
 */
import { act, cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { ThemeProvider } from 'styled-components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTheme } from '../../shared/themes';
import { ICON_INVISIBLE, ICON_VISIBLE } from '../constants/icons';
import {
  ContextMenuItem,
  Dropdown,
  NavigationDrawer,
  PasswordInput,
  preloaderDashOffset,
  switchThumbLeft,
  Textfield,
  ToolbarButton,
  useModalState,
} from './index';

/**
 * Spreading the theme gives every render its own top-level object, so no test hands over the
 * object getTheme returned.
 */
const themed = (ui: ReactNode, id = 'brimlow-light') =>
  render(<ThemeProvider theme={{ ...getTheme(id) }}>{ui}</ThemeProvider>);

/**
 * Resolves inside an animation frame callback, and the async act() then flushes the state updates
 * made in that frame.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

// Unmounts what a test rendered. The queries on a view search the whole document body, so a tree
// left behind could give a later role or text query a second match.
afterEach(cleanup);

describe('Textfield', () => {
  // The given props are spread after the defaults, so an explicit `label: undefined` removes the
  // label. `field` is a function because it reads the ref when called.
  const setup = (props: Partial<React.ComponentProps<typeof Textfield>> = {}) => {
    const ref = createRef<Textfield>();
    const view = themed(<Textfield ref={ref} label="Name" placeholder="Your name" {...props} />);
    const input = view.container.querySelector('input')!;
    return { ref, view, input, field: () => ref.current! };
  };

  it('moves between unfocused, focused and unfocused-with-text, with the placeholder only while focused', () => {
    const { field, input } = setup();
    expect(field().state).toEqual({ activated: false, focused: false, error: false });
    // The field has a label and no focus, so render passes undefined as the placeholder and React
    // leaves the attribute out.
    expect(input.getAttribute('placeholder')).toBeNull();

    act(() => input.focus());
    expect(field().state).toMatchObject({ activated: true, focused: true });
    expect(input.getAttribute('placeholder')).toBe('Your name');

    act(() => input.blur());
    // Blur keeps the label raised only if there is text; here the text is '' and `activated` falls
    // back to false.
    expect(field().state).toMatchObject({ activated: false, focused: false });

    act(() => input.focus());
    fireEvent.input(input, { target: { value: 'Ada' } });
    act(() => input.blur());
    expect(field().state).toMatchObject({ activated: true, focused: false });
    expect(field().value).toBe('Ada');
  });

  it('shows the placeholder at once when it has no label', () => {
    const { input } = setup({ label: undefined });
    expect(input.getAttribute('placeholder')).toBe('Your name');
  });

  it('test() without a rule or a test property answers true and changes nothing', () => {
    const { field } = setup();
    // Starts as the opposite of the expected answer, so the check below cannot pass unless test()
    // really returned true.
    let result = false;
    act(() => {
      result = field().test();
    });
    expect(result).toBe(true);
    expect(field().state).toEqual({ activated: false, focused: false, error: false });
  });

  it('a failed test raises the label in the error look; the next keystroke clears the error', () => {
    const onChange = vi.fn();
    // The empty field has length 0, which fails `> 2`, so the first test() call fails without any
    // typing.
    const { field, input } = setup({ test: (t) => t.length > 2, onChange });
    let result = true;
    act(() => {
      result = field().test();
    });
    expect(result).toBe(false);
    // `activated` is true here although the text is empty: test() computes it as "has text or
    // failed".
    expect(field().state).toEqual({ activated: true, focused: true, error: true });
    expect(input.getAttribute('aria-invalid')).toBe('true');

    // 'a' would still fail the `test` property with its length of 1. The error goes because typing
    // clears it without running the rule again.
    fireEvent.input(input, { target: { value: 'a' } });
    expect(field().state.error).toBe(false);
    expect(onChange).toHaveBeenLastCalledWith('a');

    act(() => {
      // A rule passed to test() wins over the property: 'a' passes this one and would fail the
      // other.
      result = field().test((t) => t === 'a');
    });
    expect(result).toBe(true);
    expect(field().state).toMatchObject({ error: false, focused: false, activated: true });
  });

  it('writing value replaces typed text, focuses, and the text stays through focus changes; clear() empties', () => {
    const { field, input } = setup();
    // The input event arrives without focus, so the focused state expected below can only come
    // from writing `value`.
    fireEvent.input(input, { target: { value: 'typed' } });
    act(() => {
      field().value = 'written';
    });
    expect(document.activeElement).toBe(input);
    expect(field().state.focused).toBe(true);
    act(() => input.blur());
    act(() => input.focus());
    expect(input.value).toBe('written');
    expect(field().value).toBe('written');

    // clear() writes '' through the `value` setter, which focuses the input, and resets the state
    // afterwards. In the other order, a focus event fired by the write could raise the label
    // again.
    act(() => field().clear());
    expect(input.value).toBe('');
    expect(field().state).toEqual({ activated: false, focused: false, error: false });
  });

  it('with errorText shows the message as an alert; the icon button calls back without focusing', async () => {
    const onIconClick = vi.fn();
    const { view, input, field } = setup({ errorText: 'Required', icon: ICON_VISIBLE, onIconClick });
    // The kit's message module loads once the first field is mounted; a message given at once shows when it came.
    const alert = await view.findByRole('alert');
    expect(alert.textContent).toBe('Required');
    // The attribute follows `errorText` alone here; no test() has run, so the error state is still
    // false.
    expect(input.getAttribute('aria-invalid')).toBe('true');

    const iconButton = view.container.querySelector('.textfield-icon') as HTMLElement;
    expect(getComputedStyle(iconButton).backgroundImage).toContain(ICON_VISIBLE);
    fireEvent.click(iconButton!);
    expect(onIconClick).toHaveBeenCalledWith(field());
    // The frame around the input focuses it on any click that reaches it. The icon's handler stops
    // the click from bubbling that far.
    expect(document.activeElement).not.toBe(input);
  });

  it('turns spell checking off and carries the class name "textfield"', () => {
    const { input, view } = setup({ className: 'wide' });
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(view.container.querySelector('.textfield.wide')).not.toBeNull();
  });
});

describe('PasswordInput', () => {
  it('switches the input type and the eye icon on each icon click, without focusing', () => {
    const ref = createRef<PasswordInput>();
    // No label is given, so the text expected below is the component's default label.
    const view = themed(<PasswordInput ref={ref} />);
    const input = view.container.querySelector('input')!;
    const iconOf = () => view.container.querySelector('.textfield-icon') as HTMLElement;
    expect(input.type).toBe('password');
    expect(view.container.textContent).toContain('Password');
    const before = iconOf()!;
    expect(getComputedStyle(before).backgroundImage).toContain(ICON_VISIBLE);
    fireEvent.click(before);
    expect(input.type).toBe('text');
    expect(getComputedStyle(iconOf()!).backgroundImage).toContain(ICON_INVISIBLE);
    fireEvent.click(iconOf()!);
    expect(input.type).toBe('password');
    expect(document.activeElement).not.toBe(input);
  });

  it('tests only that the text is not blank, whatever rule it is given', () => {
    const ref = createRef<PasswordInput>();
    themed(<PasswordInput ref={ref} />);
    act(() => {
      // Three blanks trim to '', so the field counts as not filled in even though its value has
      // length 3.
      ref.current!.value = '   ';
    });
    let ok = true;
    act(() => {
      ok = ref.current!.test(() => true);
    });
    expect(ok).toBe(false);
    act(() => {
      ref.current!.value = ' secret ';
    });
    act(() => {
      // This rule would reject everything; the true answer shows that the rule is ignored in both
      // directions.
      ok = ref.current!.test(() => false);
    });
    expect(ok).toBe(true);
    // Trimming happens only inside the check, so the surrounding blanks remain part of the
    // password.
    expect(ref.current!.value).toBe(' secret ');
  });
});

describe('Dropdown', () => {
  const items = [
    <Dropdown.Item key="a" value="a">
      Alpha
    </Dropdown.Item>,
    <Dropdown.Item key="b" value="b">
      Beta
    </Dropdown.Item>,
  ];
  // The default mock is created anew for each call, so call counts do not carry over between
  // tests. `rerender` builds the same tree with the same ref and mock, which updates the mounted
  // Dropdown instead of replacing it.
  const setup = (defaultValue?: unknown, onChange = vi.fn()) => {
    const ref = createRef<Dropdown>();
    const ui = (value: unknown) => (
      <ThemeProvider theme={{ ...getTheme('brimlow-light') }}>
        <div id="outside">outside</div>
        <Dropdown ref={ref} defaultValue={value} onChange={onChange}>
          {items}
          <Dropdown.Item value={1}>One</Dropdown.Item>
        </Dropdown>
      </ThemeProvider>
    );
    const view = render(ui(defaultValue));
    const box = view.container.querySelector('.dropdown') as HTMLElement;
    const label = () => view.container.querySelector('.dropdown-value')!.textContent;
    const option = (text: string) => view.getAllByRole('option').find((o) => o.textContent === text)!;
    return { ref, view, box, label, option, onChange, rerender: (v: unknown) => view.rerender(ui(v)) };
  };

  it('shows the default item, follows outside changes without onChange, and ignores unknown values', () => {
    const { label, rerender, onChange } = setup('b');
    expect(label()).toBe('Beta');
    rerender('a');
    expect(label()).toBe('Alpha');
    rerender('zzz');
    expect(label()).toBe('Alpha');
    rerender(1);
    expect(label()).toBe('One');
    rerender('1');
    expect(label()).toBe('One');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('starts empty when the default matches no item', () => {
    const { label } = setup('nope');
    expect(label()).toBe('');
  });

  it('opens on a press, ignores that press as an outside one, chooses an item and closes', async () => {
    const { ref, box, label, option, onChange } = setup('a');
    fireEvent.mouseDown(box);
    expect(ref.current!.state.expanded).toBe(true);
    await nextFrame();
    expect(ref.current!.state.expanded).toBe(true);

    // A real click begins with this press. If the list took it for an outside press and closed,
    // the click that chooses the item would come too late.
    fireEvent.mouseDown(option('Beta'));
    expect(ref.current!.state.expanded).toBe(true);
    fireEvent.click(option('Beta'));
    expect(label()).toBe('Beta');
    // The arguments are the new value, then the previous one.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('b', 'a');
    expect(ref.current!.state.expanded).toBe(false);
  });

  it('calls onChange once when the current item is chosen again', async () => {
    const { box, option, onChange } = setup('a');
    fireEvent.mouseDown(box);
    await nextFrame();
    fireEvent.click(option('Alpha'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('a', 'a');
  });

  it('closes on a press elsewhere without changing the value, and stops listening after', async () => {
    const { ref, box, label, view, onChange } = setup('a');
    // The spies are set before the press and later filtered by event type, so unrelated window
    // listeners do not disturb the counts.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    fireEvent.mouseDown(box);
    // A window listener added during the press itself could still receive that same press as it
    // bubbles up, and close the list at once.
    expect(add.mock.calls.filter((c) => c[0] === 'mousedown')).toHaveLength(0);
    await nextFrame();
    expect(add.mock.calls.filter((c) => c[0] === 'mousedown')).toHaveLength(1);

    fireEvent.mouseDown(view.getByText('outside'));
    expect(ref.current!.state.expanded).toBe(false);
    expect(label()).toBe('Alpha');
    await nextFrame();
    expect(remove.mock.calls.filter((c) => c[0] === 'mousedown')).toHaveLength(1);
    expect(onChange).not.toHaveBeenCalled();
    add.mockRestore();
    remove.mockRestore();
  });

  it('a second press on the box closes it', async () => {
    const { ref, box } = setup('a');
    fireEvent.mouseDown(box);
    await nextFrame();
    // By now the page listener is in place too, so this press must end with the list closed, not
    // closed and opened again.
    fireEvent.mouseDown(box);
    expect(ref.current!.state.expanded).toBe(false);
  });

  it('drops its page listener when unmounted while open', async () => {
    const { box, view } = setup('a');
    const remove = vi.spyOn(window, 'removeEventListener');
    fireEvent.mouseDown(box);
    await nextFrame();
    view.unmount();
    expect(remove.mock.calls.filter((c) => c[0] === 'mousedown')).toHaveLength(1);
    remove.mockRestore();
  });
});

describe('widgets', () => {
  it('a Preloader dash shift is 199 − 117 × value', () => {
    expect(preloaderDashOffset(0)).toBe(199);
    // 199 − 117 × 0.5 = 199 − 58.5 = 140.5.
    expect(preloaderDashOffset(0.5)).toBe(140.5);
    expect(preloaderDashOffset(1)).toBe(82);
  });

  // The columns are on, dense and left. When on, the thumb ends 2px before the track's end: 18 +
  // 12 = 30 of 32 dense, 20 + 14 = 34 of 36 otherwise.
  it.each([
    [true, true, 18],
    [false, true, 2],
    [true, false, 20],
    [false, false, 2],
  ])('a Switch with value %s, dense %s has its thumb %i from the start', (on, dense, left) => {
    expect(switchThumbLeft(on, dense)).toBe(left);
  });

  it('a disabled ToolbarButton ignores clicks; the ring shows only for a value above 0', () => {
    const onClick = vi.fn();
    const view = themed(
      <>
        <ToolbarButton id="off" disabled onClick={onClick} />
        <ToolbarButton id="zero" preloader value={0} />
        <ToolbarButton id="some" preloader value={0.3} />
      </>,
    );
    // fireEvent dispatches straight to the element regardless of `pointer-events: none`, so this
    // checks that the handler itself is withheld.
    fireEvent.click(view.container.querySelector('#off')!);
    expect(onClick).not.toHaveBeenCalled();
    expect(view.container.querySelector('#zero .toolbar-button-ring')).toBeNull();
    expect(view.container.querySelector('#zero .preloader')).toBeNull();
    expect(view.container.querySelector('#some .toolbar-button-ring')).not.toBeNull();
    expect(view.container.querySelector('#some .preloader')).not.toBeNull();
  });

  it('a ContextMenuItem with visible false takes no room; a disabled one is marked so', () => {
    const view = themed(
      <>
        <ContextMenuItem visible={false}>Hidden</ContextMenuItem>
        <ContextMenuItem disabled>Off</ContextMenuItem>
      </>,
    );
    expect(view.queryByText('Hidden')).toBeNull();
    expect(view.getByText('Off').getAttribute('aria-disabled')).toBe('true');
  });

  it('a drawer titled "" has no header, and no search box without `search`', () => {
    const view = themed(
      <>
        <NavigationDrawer title="" id="a">
          <NavigationDrawer.Item title="Tip">Row</NavigationDrawer.Item>
        </NavigationDrawer>
        <NavigationDrawer title="History" search id="b" />
      </>,
    );
    const a = view.container.querySelector('#a')!;
    const b = view.container.querySelector('#b')!;
    // An exact match on the whole text also proves that no header text was drawn beside the row.
    expect(a.textContent).toBe('Row');
    expect(a.querySelector('input')).toBeNull();
    // The placeholder is an attribute and not part of textContent, so the title is the only text
    // even with the search box present.
    expect(b.textContent).toBe('History');
    expect(b.querySelector('input')?.getAttribute('placeholder')).toBe('Search');
    expect(view.getByTitle('Tip').textContent).toBe('Row');
  });

  it('useModalState: each caller has its own state; handleClose keeps the message', () => {
    const one = renderHook(() => useModalState());
    const two = renderHook(() => useModalState());
    expect([one.result.current.open, one.result.current.message]).toEqual([false, '']);
    act(() => {
      one.result.current.setMessage('Saved');
      one.result.current.setOpen(true);
    });
    expect(two.result.current.open).toBe(false);
    act(() => one.result.current.handleClose());
    // Closing changes `open` alone, so the text set before it is still there.
    expect([one.result.current.open, one.result.current.message]).toEqual([false, 'Saved']);
  });
});
