/**
 * Page start-up. Every page of the program's own UI runs, in order: `configureRenderer()`, then loads its root
 * component (which creates the page's stores), then `renderUI` or `renderWebUI` with it. `startPage` does the
 * three steps in that order for a page entry.
 */
import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { configure } from 'mobx';
import { setChannelInvokeEnd } from '../../shared/typed-channel';
import { injectFonts } from '../styles/mixins';
import { getPageIpc } from './ipc';

/** The id of the element every page mounts its root component in. */
export const APP_ELEMENT_ID = 'app';

/** Hands the page's message object to the typed channel layer (typed services are invoked through it). */
export function configureRenderer(): void {
  setChannelInvokeEnd({
    invoke: (channel: string, ...args: unknown[]) => getPageIpc().invoke(channel, ...args),
  });
}

/** Lets observable state change from any code, not only from declared actions, without a warning. */
export function configureUI(): void {
  configure({ enforceActions: 'never' });
}

/** The performance mark a page sets when its root component is first drawn (the benchmarks read it). */
export const FIRST_DRAW_MARK = 'corvella-first-draw';

function FirstDraw({ children }: { children: ReactNode }): ReactNode {
  useLayoutEffect(() => {
    performance.mark(FIRST_DRAW_MARK);
  }, []);
  return children;
}

/** The React root of `#app`, made once: a page's frame and then its root component are drawn in it. */
let pageRoot: { element: HTMLElement; root: Root } | null = null;

function rootOf(element: HTMLElement): Root {
  if (pageRoot?.element !== element) pageRoot = { element, root: createRoot(element) };
  return pageRoot.root;
}

function appElement(): HTMLElement {
  const element = document.getElementById(APP_ELEMENT_ID);
  if (!element) throw new Error(`vesk::mount the page has no element with id "${APP_ELEMENT_ID}"`);
  return element;
}

function mount(Root: ComponentType): void {
  rootOf(appElement()).render(
    <FirstDraw>
      <Root />
    </FirstDraw>,
  );
}

/** Draws `Frame` in `#app` at once and resolves once the browser has painted it. */
function paintFrame(Frame: ComponentType): Promise<void> {
  flushSync(() => rootOf(appElement()).render(<Frame />));
  return new Promise((painted) => {
    // A frame callback runs just before the paint; a task queued from it runs after. A hidden page gets no frame
    // callbacks, so it goes on at once.
    if (typeof requestAnimationFrame === 'function' && !document.hidden) requestAnimationFrame(() => setTimeout(painted, 0));
    else setTimeout(painted, 0);
  });
}

/**
 * Start-up of the browser window's page and of the dialog and account pages: no limit on the listeners of one
 * channel, observable state changeable anywhere, the root component mounted in `#app`.
 */
export function renderUI(Root: ComponentType): void {
  getPageIpc().setMaxListeners(0);
  configureUI();
  mount(Root);
}

/**
 * Start-up of the internal pages and of the pages drawn in their style: the page fonts, observable state
 * changeable anywhere, the root component mounted in `#app`. The listener limit stays as it is.
 */
export function renderWebUI(Root: ComponentType): void {
  injectFonts();
  configureUI();
  mount(Root);
}

/**
 * A page entry's whole start-up: `configureRenderer()` before any of the page's own code, then the root
 * component's module is loaded (creating the page's stores), then it is drawn with `render`. With `frame`, that
 * component is drawn and painted first, before the root's module runs, and the root then takes its place.
 *
 *   startPage(renderUI, () => import('./components/App').then((m) => m.App), { frame: WindowFrame });
 */
export async function startPage(
  render: (Root: ComponentType) => void,
  loadRoot: () => Promise<ComponentType>,
  options: { frame?: ComponentType } = {},
): Promise<void> {
  configureRenderer();
  if (options.frame) await paintFrame(options.frame);
  const Root = await loadRoot();
  render(Root);
}
