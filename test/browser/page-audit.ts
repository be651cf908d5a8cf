/**
 * What every page and dialog must hold in every theme, read from what Chromium draws:
 * - text reads at 4.5:1 or better on what lies under it (its colour and its ancestors' grounds composited);
 * - what is drawn (text, controls) lies inside the viewport and inside every ancestor that clips it;
 * - Tab reaches every control, each stop shows a focus ring (its look, or its field's, changes with the focus), and
 *   nothing hidden takes the focus.
 *
 *   const problems = [...(await auditDrawing(page)), ...(await auditTabOrder(page))];
 */
import type { Page } from 'playwright-core';

/** Text and grounds that read worse than this are reported. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * Runs in the page: shared helpers installed once as `window.__audit`. Written as one function so Playwright can
 * ship it whole.
 */
function installAudit(): void {
  type RGBA = [number, number, number, number];
  const w = window as unknown as { __audit?: unknown };
  if (w.__audit) return;

  const parse = (text: string): RGBA | null => {
    const m = /^rgba?\(([^)]+)\)$/.exec(text.trim());
    if (!m) return text.trim() === 'transparent' ? [0, 0, 0, 0] : null;
    const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: RGBA, below: RGBA): RGBA => {
    const a = top[3] + below[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = (c: RGBA) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const ratio = (a: RGBA, b: RGBA) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  /** How much of the element shows: the product of its and its ancestors' opacity. */
  const opacity = (el: Element): number => {
    let o = 1;
    for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };

  const shown = (el: Element): boolean => {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
    if (el.getClientRects().length === 0) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const s = getComputedStyle(el);
    if (s.visibility !== 'visible') return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    return opacity(el) > 0.05;
  };

  /** The ground under an element: its and its ancestors' backgrounds composited; null under a picture. */
  const ground = (el: Element): RGBA | null => {
    const layers: RGBA[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.backgroundImage !== 'none') return null;
      const c = parse(s.backgroundColor);
      if (!c) return null;
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let result: RGBA = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };

  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter((c) => !/^sc-|^[a-zA-Z]{5,7}$/.test(c)).slice(0, 2) : [];
    const label = (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 32);
    return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${label ? ` "${label}"` : ''}`;
  };

  const ownText = (el: Element): string =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  const disabled = (el: Element) => !!el.closest(':disabled, [aria-disabled="true"]');

  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[tabindex]:not([tabindex="-1"])',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="radio"]',
    '[role="combobox"]',
  ].join(',');

  /** React's props of an element (the page draws with React), for the click handlers it was given. */
  const reactProps = (el: Element): Record<string, unknown> | null => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
  };

  /** Everything a user can press: the controls, and whatever takes a click and shows a pointer for it. */
  const controls = (): Element[] =>
    [...document.querySelectorAll('body *')].filter((el) => {
      if (!shown(el) || disabled(el)) return false;
      if (el.matches(CONTROLS)) return true;
      const props = reactProps(el);
      if (!props || !(typeof props.onClick === 'function' || typeof props.onMouseDown === 'function')) return false;
      if (getComputedStyle(el).cursor !== 'pointer') return false;
      // The frame of a control that is a stop itself (a field and its input) is the same control.
      if (el.querySelector(CONTROLS)) return false;
      // Only the outermost element that reacts counts (a row, not the label inside it).
      for (let n = el.parentElement; n; n = n.parentElement) {
        const p = reactProps(n);
        if (p && (typeof p.onClick === 'function' || typeof p.onMouseDown === 'function') && getComputedStyle(n).cursor === 'pointer') return false;
      }
      return true;
    });

  /** The box an element may show in: the viewport, narrowed by every ancestor that clips without scrolling. */
  const room = (el: Element) => {
    const root = document.scrollingElement ?? document.documentElement;
    // A page that scrolls can show what lies beyond the viewport's edge.
    const wide = root.scrollWidth > innerWidth;
    const high = root.scrollHeight > innerHeight;
    const box = {
      left: wide ? -Infinity : 0,
      top: high ? -Infinity : 0,
      right: wide ? Infinity : innerWidth,
      bottom: high ? Infinity : innerHeight,
    };
    for (let n = el.parentElement; n && n !== document.body && n !== document.documentElement; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.position === 'fixed') {
        box.left = Math.max(box.left, 0);
        box.top = Math.max(box.top, 0);
        box.right = Math.min(box.right, innerWidth);
        box.bottom = Math.min(box.bottom, innerHeight);
      }
      const r = n.getBoundingClientRect();
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (clips(s.overflowX)) {
        box.left = Math.max(box.left, r.left);
        box.right = Math.min(box.right, r.right);
      }
      if (clips(s.overflowY)) {
        box.top = Math.max(box.top, r.top);
        box.bottom = Math.min(box.bottom, r.bottom);
      }
      // Inside a scrolling box, what lies beyond its edge can be scrolled to.
      if (scrolls(s.overflowY)) {
        box.top = -Infinity;
        box.bottom = Infinity;
      }
      if (scrolls(s.overflowX)) {
        box.left = -Infinity;
        box.right = Infinity;
      }
    }
    return box;
  };

  /** A short mark of how an element and its neighbourhood look, to tell the focused look from the plain one. */
  const look = (el: Element): string => {
    // The element, the field around it (a ring on the field's frame counts) and what its frame holds (an underline).
    const parts: Element[] = [el];
    for (let n = el.parentElement, i = 0; n && n !== document.body && i < 3; n = n.parentElement, i++) parts.push(n);
    const frame = el.parentElement;
    parts.push(...[...(frame ?? el).querySelectorAll('*')].slice(0, 40));
    return parts
      .map((n) => {
        const s = getComputedStyle(n);
        return [
          s.outlineStyle === 'none' ? 'none' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
          s.boxShadow,
          s.borderTopColor,
          s.borderBottomColor,
          s.borderBottomWidth,
          s.backgroundColor,
          n === el ? '' : `${Math.round(n.getBoundingClientRect().width)}`,
        ].join('|');
      })
      .join(';');
  };

  /** Ids stay with their element across audits, so every new one is fresh. */
  let counter = 0;
  const nextId = () => `a${Date.now().toString(36)}-${counter++}`;

  w.__audit = {
    text(min: number): string[] {
      const problems: string[] = [];
      for (const el of document.querySelectorAll('body *')) {
        const isField = (el instanceof HTMLInputElement && el.value !== '' && !['checkbox', 'radio', 'range', 'color', 'file'].includes(el.type)) || (el instanceof HTMLTextAreaElement && el.value !== '');
        if (!isField && !ownText(el)) continue;
        if (!shown(el) || disabled(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        const style = getComputedStyle(el);
        // A field drawn with a coloured caret shows its text as a shadow over a transparent fill.
        const fill = parse(style.webkitTextFillColor);
        const shadow = /rgba?\([^)]*\)/.exec(style.textShadow)?.[0];
        const colour = fill && fill[3] === 0 && shadow ? parse(shadow) : (fill ?? parse(style.color));
        const under = ground(el);
        if (!colour || !under) continue;
        const text = over([colour[0], colour[1], colour[2], colour[3] * opacity(el)], under);
        const value = ratio(text, under);
        if (value < min) {
          problems.push(`unreadable ${describe(el)}: ${value.toFixed(2)}:1 (${getComputedStyle(el).color} on rgb(${under.slice(0, 3).map(Math.round).join(', ')}))`);
        }
      }
      return problems;
    },
    boxes(): string[] {
      const problems: string[] = [];
      const seen = new Set<Element>();
      for (const el of document.querySelectorAll('body *')) {
        if (!(ownText(el) || el.matches(CONTROLS)) || !shown(el)) continue;
        // One report per cut-off part: not each piece inside it.
        if ([...seen].some((s) => s.contains(el))) continue;
        const r = el.getBoundingClientRect();
        const b = room(el);
        // Text kept for assistive technology only, clipped to a pixel on purpose.
        if (b.right - b.left <= 1 || b.bottom - b.top <= 1) continue;
        const slack = 1;
        if (r.left < b.left - slack || r.top < b.top - slack || r.right > b.right + slack || r.bottom > b.bottom + slack) {
          seen.add(el);
          problems.push(`cut off ${describe(el)}: [${Math.round(r.left)}, ${Math.round(r.top)}, ${Math.round(r.right)}, ${Math.round(r.bottom)}] outside [${[b.left, b.top, b.right, b.bottom].map((v) => (Number.isFinite(v) ? Math.round(v) : '∞')).join(', ')}]`);
        }
      }
      return problems;
    },
    /** Marks every control with an id and answers the ids. */
    mark(): string[] {
      return controls().map((el) => ((el as HTMLElement).dataset.auditId ??= nextId()));
    },
    describeId(id: string): string {
      const el = document.querySelector(`[data-audit-id="${id}"]`);
      return el ? describe(el) : id;
    },
    /** The focused element: its id (given one when it has none), whether it shows, and its look. */
    async focused(): Promise<{ id: string; name: string; shown: boolean; look: string } | null> {
      await new Promise((r) => setTimeout(r, 0));
      const el = document.activeElement;
      if (!el || el === document.body || el === document.documentElement) return null;
      const html = el as HTMLElement;
      html.dataset.auditId ??= nextId();
      const r = el.getBoundingClientRect();
      const inView = r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      return { id: html.dataset.auditId, name: describe(el), shown: shown(el) && inView, look: look(el) };
    },
    /** The look of the focused element once the focus has left it; the focus goes back to where it was. */
    async blurredLook(): Promise<string> {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return '';
      el.blur();
      // The page redraws what the focus change set.
      await new Promise((r) => setTimeout(r, 0));
      return look(el);
    },
    /** Which of the ids lie inside, or hold, an element of the others (a field's frame and its input). */
    related(id: string, others: string[]): boolean {
      const el = document.querySelector(`[data-audit-id="${id}"]`);
      if (!el) return true;
      return others.some((o) => {
        const other = document.querySelector(`[data-audit-id="${o}"]`);
        return !!other && (other.contains(el) || el.contains(other));
      });
    },
  };
}

interface AuditApi {
  text(min: number): string[];
  boxes(): string[];
  mark(): string[];
  describeId(id: string): string;
  focused(): Promise<{ id: string; name: string; shown: boolean; look: string } | null>;
  blurredLook(): Promise<string>;
  related(id: string, others: string[]): boolean;
}

const api = (page: Page) => page.evaluate(installAudit);

function call<K extends keyof AuditApi>(page: Page, name: K, ...args: Parameters<AuditApi[K]>): Promise<Awaited<ReturnType<AuditApi[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const audit = (window as unknown as { __audit: Record<string, (...x: unknown[]) => unknown> }).__audit;
      return audit[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<AuditApi[K]>>>;
}

/** Unreadable text and cut-off boxes of what the page draws now. */
export async function auditDrawing(page: Page): Promise<string[]> {
  await api(page);
  return [...(await call(page, 'text', MIN_TEXT_CONTRAST)), ...(await call(page, 'boxes'))];
}

export interface TabOrderOptions {
  /** Selectors of controls left out of the check (a control another part of the program owns). */
  ignore?: string[];
  /** At most this many Tab presses (default: twice the controls, at least 20). */
  maxStops?: number;
}

/**
 * Presses Tab through the page from its start: reports the controls it never reaches, the stops that are hidden
 * and the stops whose look does not change with the focus. Answers the problems and the names of the stops.
 */
export async function auditTabOrder(page: Page, options: TabOrderOptions = {}): Promise<{ problems: string[]; stops: string[] }> {
  await api(page);
  const ignored = new Set(
    await page.evaluate((selectors) => selectors.flatMap((s) => [...document.querySelectorAll(s), ...document.querySelectorAll(`${s} *`)].map((e) => (e as HTMLElement).dataset.auditId ?? '')), options.ignore ?? []),
  );
  const marked = await call(page, 'mark');
  const ignoredNow = new Set(
    await page.evaluate((selectors) => selectors.flatMap((s) => [...document.querySelectorAll(s), ...document.querySelectorAll(`${s} *`)].map((e) => (e as HTMLElement).dataset.auditId ?? '')), options.ignore ?? []),
  );
  const wanted = marked.filter((id) => !ignored.has(id) && !ignoredNow.has(id));
  const problems: string[] = [];
  const stops: string[] = [];
  const reached: string[] = [];
  // Start before the first control: the focus leaves whatever had it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => {
    const first = document.body.firstElementChild as HTMLElement | null;
    if (!first) return;
    const prev = first.getAttribute('tabindex');
    first.setAttribute('tabindex', '-1');
    first.focus();
    first.blur();
    if (prev === null) first.removeAttribute('tabindex');
    else first.setAttribute('tabindex', prev);
  });
  // The focused look is read at once: transitions would show it half drawn.
  await page.evaluate(() => {
    const still = document.createElement('style');
    still.id = 'audit-still';
    still.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';
    document.head.append(still);
  });
  const max = options.maxStops ?? Math.max(20, wanted.length * 2 + 4);
  let first: string | null = null;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await call(page, 'focused');
    if (!now) continue;
    if (now.id === first) break;
    first ??= now.id;
    stops.push(now.name);
    reached.push(now.id);
    if (!now.shown) problems.push(`hidden but takes the focus: ${now.name}`);
    // Inside a frame the focus is on the framed page's own control, drawn by that page.
    else if (!now.name.startsWith('iframe')) {
      const plain = await call(page, 'blurredLook');
      if (plain === now.look) problems.push(`no focus ring: ${now.name}`);
      // The focus goes back, so the next Tab goes on from here.
      await page.evaluate((id) => (document.querySelector(`[data-audit-id="${id}"]`) as HTMLElement | null)?.focus(), now.id);
    }
  }
  await page.evaluate(() => document.getElementById('audit-still')?.remove());
  for (const id of wanted) {
    if (reached.includes(id)) continue;
    if (await call(page, 'related', id, reached)) continue;
    problems.push(`Tab never reaches ${await call(page, 'describeId', id)} (the stops: ${stops.join(' > ')})`);
  }
  return { problems, stops };
}
