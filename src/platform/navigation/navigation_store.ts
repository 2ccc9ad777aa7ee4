import type { ComponentChildren, ComponentType } from 'preact';
import { UnknownRouteError } from './unknown_route_error.ts';

export type RouteStatus = 'top' | 'covered';

/** One page on the stack. Replaced by a new object whenever its status changes. */
export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
  readonly component: ComponentType;
  readonly isRoot: boolean;
  readonly status: RouteStatus;
  /** Counts the status changes of this page (covered by a push, uncovered by a pop). */
  readonly statusVersion: number;
}

export type DialogRender = (close: (result?: unknown) => void) => ComponentChildren;

export interface DialogEntry {
  readonly id: number;
  readonly render: DialogRender;
  /** False once closed; the entry stays until its closing animation has ended. */
  readonly open: boolean;
  readonly close: (result?: unknown) => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly open: boolean;
  /** Key of the page that showed it, which takes it along when it is closed; null for none. */
  readonly owner: number | null;
}

export interface NavigationSnapshot {
  readonly pages: readonly PageEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly snack: SnackEntry | null;
}

interface PageRecord {
  entry: PageEntry;
  readonly resolve: (result: unknown) => void;
}

/** Something drawn over a page (a drawer, a dialog) that the back action closes first. */
interface Overlay {
  readonly id: number;
  /** Key of the page the overlay belongs to; null for dialogs, which sit over every page. */
  readonly owner: number | null;
  readonly close: (result?: unknown) => void;
}

/**
 * The app's navigation state: the page stack, the open overlays, the dialogs and the snack bar.
 * Plain state with listeners; the view renders its snapshot.
 */
export class NavigationStore {
  private readonly routes: Readonly<Record<string, ComponentType>>;
  private readonly records: PageRecord[] = [];
  private overlays: Overlay[] = [];
  private dialogs: DialogEntry[] = [];
  private snack: SnackEntry | null = null;
  private snapshot: NavigationSnapshot;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(routes: Readonly<Record<string, ComponentType>>, initialRoute: string) {
    this.routes = routes;
    const component = this.lookUp(initialRoute);
    if (!component) throw new UnknownRouteError(initialRoute);
    this.records.push({
      entry: this.newEntry(initialRoute, undefined, component, true),
      resolve() {},
    });
    this.snapshot = this.buildSnapshot();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): NavigationSnapshot => this.snapshot;

  /** Number of layers the back action can remove: pages above the root plus open overlays. */
  depth(): number {
    return this.records.length - 1 + this.overlays.length;
  }

  push(name: string, argument: unknown): Promise<unknown> {
    const component = this.lookUp(name);
    if (!component) return Promise.reject(new UnknownRouteError(name));
    return new Promise((resolve) => {
      const below = this.records.at(-1);
      if (below) below.entry = withStatus(below.entry, 'covered');
      this.records.push({ entry: this.newEntry(name, argument, component, false), resolve });
      this.changed(true);
    });
  }

  /** Closes the top overlay if one is open, otherwise pops the top page (never the root). */
  pop(result?: unknown): void {
    if (!this.closeTopOverlay(result)) this.popTopPage(result);
  }

  popAndPush(name: string, argument: unknown): Promise<unknown> {
    if (!this.lookUp(name)) return Promise.reject(new UnknownRouteError(name));
    this.pop();
    return this.push(name, argument);
  }

  back(): void {
    this.pop();
  }

  /** Pops the page with this key if it is the top page, closing the overlays above it first. */
  popPage(key: number, result?: unknown): boolean {
    if (this.records.length < 2 || !this.isTop(key)) return false;
    while (this.closeTopOverlay(undefined)) {}
    return this.popTopPage(result);
  }

  isOnStack(key: number): boolean {
    return this.records.some((record) => record.entry.key === key);
  }

  isTop(key: number): boolean {
    return this.records.at(-1)?.entry.key === key;
  }

  showDialog(render: DialogRender): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: unknown): void => {
        if (closed) return;
        closed = true;
        this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
        this.dialogs = this.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d));
        this.changed(true);
        resolve(result);
      };
      this.overlays.push({ id, owner: null, close });
      this.dialogs.push({ id, render, open: true, close });
      this.changed(true);
    });
  }

  /** The closing animation of a dialog has ended. */
  dialogGone(id: number): void {
    const before = this.dialogs.length;
    this.dialogs = this.dialogs.filter((d) => d.id !== id || d.open);
    if (this.dialogs.length !== before) this.changed(true);
  }

  showSnackBar(text: string, durationMs: number, owner: number | null = null): void {
    this.snack = { id: this.nextId++, text, durationMs, open: true, owner };
    this.changed(true);
  }

  hideSnackBar(id: number): void {
    if (this.snack?.id !== id || !this.snack.open) return;
    this.snack = { ...this.snack, open: false };
    this.changed(true);
  }

  snackBarGone(id: number): void {
    if (this.snack?.id !== id || this.snack.open) return;
    this.snack = null;
    this.changed(true);
  }

  /** Registers an open overlay of a page; returns the function that unregisters it. */
  registerOverlay(owner: number | null, close: () => void): () => void {
    const id = this.nextId++;
    this.overlays.push({ id, owner, close });
    this.changed(false);
    return () => {
      const before = this.overlays.length;
      this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
      if (this.overlays.length !== before) this.changed(false);
    };
  }

  private lookUp(name: string): ComponentType | undefined {
    return Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
  }

  private newEntry(
    name: string,
    argument: unknown,
    component: ComponentType,
    isRoot: boolean,
  ): PageEntry {
    return {
      key: this.nextId++,
      name,
      argument,
      component,
      isRoot,
      status: 'top',
      statusVersion: 0,
    };
  }

  /** Overlays over the top page: every dialog and the top page's own drawers. */
  private closeTopOverlay(result: unknown): boolean {
    const topKey = this.records.at(-1)?.entry.key;
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const overlay = this.overlays[i];
      if (!overlay || (overlay.owner !== null && overlay.owner !== topKey)) continue;
      this.overlays.splice(i, 1);
      overlay.close(result);
      this.changed(false);
      return true;
    }
    return false;
  }

  private popTopPage(result: unknown): boolean {
    if (this.records.length < 2) return false;
    const popped = this.records.pop();
    const uncovered = this.records.at(-1);
    if (uncovered) uncovered.entry = withStatus(uncovered.entry, 'top');
    if (popped && this.snack?.owner === popped.entry.key) this.snack = null;
    this.changed(true);
    popped?.resolve(result);
    return true;
  }

  private buildSnapshot(): NavigationSnapshot {
    return {
      pages: this.records.map((record) => record.entry),
      dialogs: this.dialogs,
      snack: this.snack,
    };
  }

  private changed(visible: boolean): void {
    if (visible) this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}

function withStatus(entry: PageEntry, status: RouteStatus): PageEntry {
  if (entry.status === status) return entry;
  return { ...entry, status, statusVersion: entry.statusVersion + 1 };
}
