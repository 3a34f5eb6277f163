import { createContext, useContext, useEffect } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { encodeQuery } from './http_client';

export type ScreenName =
  | 'SplashScreen'
  | 'Login'
  | 'SignUp'
  | 'Home'
  | 'CategoriesScreen'
  | 'SearchSuggestionScreen'
  | 'SearchScreen'
  | 'ItemScreen'
  | 'CheckoutScreen'
  | 'YourOrdersScreen'
  | 'PastOrdersScreen'
  | 'CatalogScreen'
  | 'PdfViewerScreen'
  | 'AccountDetailsScreen'
  | 'AddressUpdateScreen';

export type RouteArgs = Readonly<Record<string, string | number | boolean>>;

/** A screen described as data, so it can be mirrored into the address bar. */
export interface Route {
  screen: ScreenName;
  args?: RouteArgs;
}

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
}

/** "#/ItemScreen?id=123&name=Folding%20knife" */
export function routeHash(route: Route): string {
  const pairs = Object.entries(route.args ?? {}).map(([k, v]) => [k, String(v)] as const);
  return `#/${route.screen}${pairs.length > 0 ? `?${encodeQuery(pairs)}` : ''}`;
}

/** What each of our history entries carries; `session` tells this page load's entries from stale ones. */
interface HistoryMark {
  quorvel: string;
  depth: number;
  entryId: number;
}

function markOf(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.quorvel === 'string' &&
    typeof mark.depth === 'number' &&
    typeof mark.entryId === 'number'
    ? (mark as HistoryMark)
    : undefined;
}

/** The part of `window` the navigator mirrors into; tests may pass their own. */
export type HistoryHost = Pick<
  Window,
  'history' | 'location' | 'addEventListener' | 'removeEventListener'
>;

/**
 * One stack of screens. The stack in memory is the truth; the browser's session history follows it,
 * one history entry per stack entry, so the back gesture pops exactly one screen. `history.go` is
 * asynchronous, so history changes are reconciled one step at a time as `popstate` events arrive.
 */
export class Navigator {
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly leaveListeners = new Set<(entryId: number) => void>();
  /** Closers of the open modals, newest last; the back gesture closes the newest one. */
  private readonly backInterceptors: { id: number; close: () => void }[] = [];

  private readonly session = Math.random().toString(36).slice(2);
  /** Entry ids of our history entries by depth; -1 for entries of an earlier page load. */
  private mirrored: number[] = [];
  private waitingForTraversal = false;
  private host: HistoryHost | undefined;

  constructor(first?: Route, host?: HistoryHost) {
    makeObservable<Navigator, 'stack' | 'setStack' | 'popTo'>(this, {
      stack: observable.shallow,
      setStack: action,
      popTo: action,
    });
    if (first) this.stack = [this.entry(first)];
    if (host) this.attach(host);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(route: Route): void {
    this.setStack([...this.stack, this.entry(route)]);
  }

  replaceAll(route: Route): void {
    this.setStack([this.entry(route)]);
  }

  replaceTop(route: Route): void {
    this.setStack([...this.stack.slice(0, -1), this.entry(route)]);
  }

  /** The first screen is never popped: going back from it leaves the app, which the browser does itself. */
  pop(): void {
    if (this.stack.length > 1) this.setStack(this.stack.slice(0, -1));
  }

  /** Called with the id of every entry that leaves the stack (the controller registry listens). */
  onLeave(listener: (entryId: number) => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /**
   * While a dialog or sheet is open, the back gesture closes it instead of leaving the screen
   * under it (which would lose what the screen holds, or the app on its first screen). Each open
   * modal holds a history entry of its own above its screen's. Gives back the function that stops
   * this, which also takes that entry away again.
   */
  interceptBack(close: () => void): () => void {
    const interceptor = { id: this.nextId++, close };
    this.backInterceptors.push(interceptor);
    this.sync();
    return () => {
      const index = this.backInterceptors.indexOf(interceptor);
      if (index < 0) return;
      this.backInterceptors.splice(index, 1);
      this.sync();
    };
  }

  /** Starts mirroring the stack into `host`'s session history and following its back gesture. */
  attach(host: HistoryHost): () => void {
    this.host = host;
    const mark = markOf(host.history.state);
    // after a reload the history may still hold entries of the last run above the base entry
    this.mirrored = new Array<number>((mark?.depth ?? 0) + 1).fill(-1);
    host.addEventListener('popstate', this.onPopState);
    this.sync();
    return () => {
      host.removeEventListener('popstate', this.onPopState);
      this.host = undefined;
    };
  }

  private entry(route: Route): StackEntry {
    return {
      id: this.nextId++,
      route: { screen: route.screen, ...(route.args ? { args: { ...route.args } } : {}) },
    };
  }

  private setStack(next: StackEntry[]): void {
    const kept = new Set(next.map((e) => e.id));
    const left = this.stack.filter((e) => !kept.has(e.id));
    this.stack = next;
    for (const e of left) for (const listener of this.leaveListeners) listener(e.id);
    this.sync();
  }

  private popTo(depth: number): void {
    this.setStack(this.stack.slice(0, depth + 1));
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const host = this.host;
    if (!host) return;
    const mark = markOf(event.state);
    if (this.waitingForTraversal) {
      this.waitingForTraversal = false;
      this.mirrored.length = (mark?.depth ?? 0) + 1;
      this.sync();
      return;
    }
    const depth = this.mirrored.length - 1;
    if (
      mark &&
      mark.quorvel === this.session &&
      this.mirrored[mark.depth] === mark.entryId &&
      mark.depth < depth
    ) {
      // the back gesture: the modals, then the screens, above the entry gone back to are closed
      this.mirrored.length = mark.depth + 1;
      const modalsKept = Math.max(0, mark.depth + 1 - this.stack.length);
      for (const modal of this.backInterceptors.splice(modalsKept).reverse()) modal.close();
      if (mark.depth < this.stack.length - 1) this.popTo(mark.depth);
      else this.sync();
      return;
    }
    // forward into popped screens, or a hash typed by hand: return to where the stack is
    this.waitingForTraversal = true;
    host.history.go(mark ? depth - mark.depth : -1);
  };

  /** Brings the session history in line with the stack, or starts the one traversal needed first. */
  private sync(): void {
    const host = this.host;
    if (!host || this.waitingForTraversal || this.stack.length === 0) return;
    const wanted = [...this.stack.map((e) => e.id), ...this.backInterceptors.map((m) => m.id)];
    let common = 0;
    while (
      common < wanted.length &&
      common < this.mirrored.length &&
      wanted[common] === this.mirrored[common]
    )
      common++;
    if (common === wanted.length && common === this.mirrored.length) return;
    // keep the common entries, reuse the next one in place (replaceState) when it exists
    const target =
      common === wanted.length ? common - 1 : Math.min(common, this.mirrored.length - 1);
    const depth = this.mirrored.length - 1;
    if (target !== depth) {
      this.waitingForTraversal = true;
      host.history.go(target - depth);
      return;
    }
    this.mirrored.length = target + 1;
    for (let i = target; i < wanted.length; i++) {
      // a modal's entry shows the address of the screen under it
      const entry = this.stack[Math.min(i, this.stack.length - 1)] as StackEntry;
      const entryId = wanted[i] as number;
      const mark: HistoryMark = { quorvel: this.session, depth: i, entryId };
      const url = `${host.location.pathname}${host.location.search}${routeHash(entry.route)}`;
      if (i === target && this.mirrored[i] !== entryId) host.history.replaceState(mark, '', url);
      else if (i > target) host.history.pushState(mark, '', url);
      this.mirrored[i] = entryId;
    }
  }
}

export const appNavigator = new Navigator({ screen: 'SplashScreen' });

export const StackEntryContext = createContext<StackEntry | undefined>(undefined);

/** The entry of the screen being rendered. */
export function useStackEntry(): StackEntry {
  const entry = useContext(StackEntryContext);
  if (!entry) throw new Error('useStackEntry() outside a screen of the navigator');
  return entry;
}

/** While `open` is true, the back gesture calls `setOpen(false)` instead of leaving the screen. */
export function useBackCloses(open: boolean, setOpen: (open: boolean) => void): void {
  useEffect(
    () => (open ? appNavigator.interceptBack(() => setOpen(false)) : undefined),
    [open, setOpen],
  );
}
