/** The new-tab button's place in the tab strip. */
import { action, makeObservable, observable } from 'mobx';

/** Moves or sizes a strip element, with a tween when `animate` is true (the tab strip's animator). */
export type AnimateTab = (
  property: 'translateX' | 'width',
  value: number,
  ref: HTMLElement | null | undefined,
  animate: boolean,
) => void;

/** Without the strip's tween: the value is set at once. */
export const setStripProperty: AnimateTab = (property, value, ref) => {
  if (!ref) return;
  if (property === 'translateX') ref.style.transform = `translateX(${value}px)`;
  else ref.style.width = `${value}px`;
};

export class AddTabStore {
  /** The button's offset in the strip, px. */
  left = 0;
  /** The button's element (set by the strip). */
  ref: HTMLElement | null = null;

  constructor(private readonly animateTab: AnimateTab = setStripProperty) {
    makeObservable(this, { left: observable, setLeft: action });
  }

  setLeft(x: number, animate: boolean): void {
    this.animateTab('translateX', x, this.ref, animate);
    this.left = x;
  }
}
