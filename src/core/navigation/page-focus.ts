import { createContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { NavEntry, NavState } from './navigation';

export const APP_NAME = 'SUMIRA LORANI';

/** The document's title for a page: "Masuk · SUMIRA LORANI"; the app's name alone without one. */
export function documentTitle(title: string | null | undefined): string {
  const text = title?.trim() ?? '';
  return text === '' || text === APP_NAME ? APP_NAME : `${text} · ${APP_NAME}`;
}

function topOf(state: NavState): NavEntry {
  return state.entries[state.entries.length - 1];
}

interface Arrival {
  readonly id: number;
  /** What had the focus when this page was covered; null for a page new on top. */
  readonly opener: Element | null;
}

/**
 * Where the keyboard focus and the document's title go as the stack changes, whatever way a
 * page is drawn (at once, after its chunk loads, after its data). A page new on top gets the
 * focus on its title as soon as that title is on screen; a page that comes back on top gets it
 * on the control that had it when the page was covered (its title when that control is gone).
 * Screen readers announce both the focused title and the document's title.
 */
export class PageFocus {
  private readonly containers = new Map<number, HTMLElement>();
  private readonly headings = new Map<number, HTMLElement>();
  private readonly titles = new Map<number, string>();
  private readonly openers = new Map<number, Element>();
  private readonly sides = new Map<number, EntryFocus>();
  private arrival: Arrival | null = null;
  private topId: number;

  constructor(private readonly store: StoreApi<NavState>) {
    this.topId = topOf(store.getState()).id;
  }

  /** Follows the stack; returns the unsubscribe. */
  attach(): () => void {
    return this.store.subscribe((next, previous) => {
      // Called as the stack changes, before React draws it: the old top still has the focus.
      const before = topOf(previous);
      const after = topOf(next);
      if (before.id === after.id) return;
      this.topId = after.id;
      const alive = (id: number) => next.entries.some((entry) => entry.id === id);
      if (alive(before.id)) {
        // A page covered again before it was drawn on top keeps the opener it came back for.
        const opener =
          this.arrival?.id === before.id ? this.arrival.opener : (document.activeElement ?? null);
        if (opener !== null) this.openers.set(before.id, opener);
      }
      for (const id of [...this.openers.keys()]) if (!alive(id)) this.openers.delete(id);
      this.arrival = { id: after.id, opener: this.openers.get(after.id) ?? null };
      this.openers.delete(after.id);
      this.showTitle();
    });
  }

  /** The side of one entry's page, the same object for as long as the entry lives. */
  forEntry(id: number): EntryFocus {
    let side = this.sides.get(id);
    if (side === undefined) {
      side = {
        container: (element) => this.setContainer(id, element),
        setHeading: (element) => this.setHeading(id, element),
        setTitle: (title) => this.setTitle(id, title),
      };
      this.sides.set(id, side);
    }
    return side;
  }

  /** The element that holds an entry's page; null when the page goes, which forgets the entry. */
  private setContainer(id: number, element: HTMLElement | null): void {
    if (element !== null) {
      this.containers.set(id, element);
      return;
    }
    for (const map of [this.containers, this.headings, this.titles, this.sides]) map.delete(id);
  }

  /** The title element of an entry's page (null when it goes); a page waiting for it gets the focus now. */
  private setHeading(id: number, element: HTMLElement | null): void {
    if (element === null) {
      this.headings.delete(id);
      return;
    }
    this.headings.set(id, element);
    if (this.arrival?.id === id) this.settle();
  }

  /** The title of an entry's page, for the document while that page is on top. */
  private setTitle(id: number, title: string | null): void {
    if (title === null) this.titles.delete(id);
    else this.titles.set(id, title);
    if (id === this.topId) this.showTitle();
  }

  /** Moves the focus for the page that came on top, once it can; called after every drawing of a new top. */
  settle(): void {
    const arrival = this.arrival;
    if (arrival === null || arrival.id !== this.topId) return;
    const container = this.containers.get(arrival.id);
    const opener = arrival.opener;
    const active = document.activeElement;
    const inside = active !== null && active !== document.body && container?.contains(active) === true;
    // A new page that put the focus somewhere itself (a field) keeps it.
    if (inside && (opener === null || active === opener)) {
      this.arrival = null;
      return;
    }
    if (
      opener instanceof HTMLElement &&
      opener.isConnected &&
      container?.contains(opener) === true &&
      focusOn(opener)
    ) {
      this.arrival = null;
      return;
    }
    const heading = this.headings.get(arrival.id);
    if (heading !== undefined && heading.isConnected && focusOn(heading)) this.arrival = null;
  }

  private showTitle(): void {
    document.title = documentTitle(this.titles.get(this.topId));
  }
}

/** Focuses without scrolling (each page keeps its own scroll position); false when it did not take. */
function focusOn(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** What a page tells the focus host about itself. */
export interface EntryFocus {
  /** The ref of the element that holds the page. */
  container(element: HTMLElement | null): void;
  setHeading(element: HTMLElement | null): void;
  setTitle(title: string | null): void;
}

/** The focus host's side for the page the caller is drawn in; null outside the stack (a lone test render). */
export const PageFocusContext = createContext<EntryFocus | null>(null);
