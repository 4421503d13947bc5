/**
 * Which cards are open, as their headers show it. A tap changes this and its
 * header alone at once; the list's rows follow after that frame is painted,
 * so that the tap is answered without waiting for the rows.
 */
export class OpenCards {
  private expanded: ReadonlySet<number> = new Set();
  // While a filter is on, categories with a match are open unless collapsed here.
  private collapsedWhileFiltering: ReadonlySet<number> = new Set();
  private readonly listeners = new Map<number, Set<() => void>>();

  isOpen(index: number, filtering: boolean): boolean {
    return filtering ? !this.collapsedWhileFiltering.has(index) : this.expanded.has(index);
  }

  expandedCards(): ReadonlySet<number> {
    return this.expanded;
  }

  collapsedCards(): ReadonlySet<number> {
    return this.collapsedWhileFiltering;
  }

  /** Opens or closes a card; true when it is open after. */
  toggle(index: number, filtering: boolean): boolean {
    if (filtering) this.collapsedWhileFiltering = toggled(this.collapsedWhileFiltering, index);
    else this.expanded = toggled(this.expanded, index);
    this.listeners.get(index)?.forEach((listener) => listener());
    return this.isOpen(index, filtering);
  }

  /** A new search: every category that matches is open. */
  openAllWhileFiltering(): void {
    if (this.collapsedWhileFiltering.size === 0) return;
    const collapsed = this.collapsedWhileFiltering;
    this.collapsedWhileFiltering = new Set();
    collapsed.forEach((index) => this.listeners.get(index)?.forEach((listener) => listener()));
  }

  subscribe(index: number, listener: () => void): () => void {
    let forIndex = this.listeners.get(index);
    if (!forIndex) this.listeners.set(index, (forIndex = new Set()));
    forIndex.add(listener);
    return () => {
      forIndex.delete(listener);
      if (forIndex.size === 0) this.listeners.delete(index);
    };
  }
}

export function withIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return set.has(index) ? set : new Set(set).add(index);
}

export function withoutIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!set.has(index)) return set;
  const next = new Set(set);
  next.delete(index);
  return next;
}

function toggled(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const next = new Set(set);
  if (next.has(index)) next.delete(index);
  else next.add(index);
  return next;
}
