// Roving focus: a group (a row of buttons, the keys, the strings) is one stop of Tab; the arrow keys move
// the focus within it. The stop is the item focused last while the focus is inside, else the chosen
// item, else the first one shown.

export interface RovingOptions {
  /** The group's items in order; hidden ones are skipped. */
  items: () => readonly HTMLElement[];
  /** The item that holds the stop while the focus is elsewhere (the chosen one); none: the first. */
  current?: () => HTMLElement | null | undefined;
  /**
   * The item a key leads to from `from`, brought into view if need be; undefined: the key is not the
   * group's. By default the arrow keys step through the list, Home and End go to its ends.
   */
  next?: (from: HTMLElement, key: string) => HTMLElement | null | undefined;
  /** The focus came to an item (by Tab or by an arrow): the owner brings it into view. */
  reveal?: (item: HTMLElement) => void;
}

const shown = (item: HTMLElement): boolean => !item.hidden && item.isConnected;

/** The next item of a plain list for an arrow, Home or End key, or undefined for any other key. */
export function stepInList(items: readonly HTMLElement[], from: HTMLElement, key: string): HTMLElement | null | undefined {
  const list = items.filter(shown);
  const at = list.indexOf(from);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return list[Math.min(list.length - 1, at + 1)] ?? null;
    case 'ArrowLeft':
    case 'ArrowUp':
      return list[Math.max(0, at - 1)] ?? null;
    case 'Home':
      return list[0] ?? null;
    case 'End':
      return list[list.length - 1] ?? null;
    default:
      return undefined;
  }
}

export class RovingFocus {
  readonly container: HTMLElement;
  private readonly options: RovingOptions;
  private readonly observer: MutationObserver;
  private last: HTMLElement | null = null;

  constructor(container: HTMLElement, options: RovingOptions) {
    this.container = container;
    this.options = options;
    container.addEventListener('keydown', this.onKey);
    container.addEventListener('focusin', this.onFocus);
    // Items come, go, show, hide and change state: the stop follows.
    this.observer = new MutationObserver(() => this.refresh());
    this.observer.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'aria-pressed', 'class'] });
    this.refresh();
  }

  /** Gives the stop (tabindex 0) to one shown item and takes it from every other. */
  refresh(): void {
    const items = this.options.items();
    const focus = document.activeElement;
    const inside = items.find((item) => item === focus);
    if (inside) this.last = inside;
    const wanted = [inside, this.options.current?.(), this.last, items.find(shown)].find((item) => item && shown(item) && items.includes(item));
    for (const item of items) {
      const index = item === wanted ? 0 : -1;
      if (item.tabIndex !== index) item.tabIndex = index;
    }
  }

  /** Moves the focus to an item of the group. */
  focus(item: HTMLElement): void {
    this.last = item;
    this.refresh();
    item.focus({ preventScroll: true });
  }

  destroy(): void {
    this.observer.disconnect();
    this.container.removeEventListener('keydown', this.onKey);
    this.container.removeEventListener('focusin', this.onFocus);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const from = event.target instanceof HTMLElement ? event.target : null;
    const items = this.options.items();
    if (!from || !items.includes(from)) return;
    const to = this.options.next ? this.options.next(from, event.key) : stepInList(items, from, event.key);
    if (to === undefined) return;
    event.preventDefault();
    if (to && to !== from) this.focus(to);
  };

  private readonly onFocus = (event: FocusEvent): void => {
    const item = event.target instanceof HTMLElement ? event.target : null;
    if (!item || !this.options.items().includes(item)) return;
    this.last = item;
    this.refresh();
    // Brought into view for the keyboard only: a click or a tap leaves a row where the hand put it.
    if (item.matches(':focus-visible')) this.options.reveal?.(item);
  };
}
