export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface Layer {
  readonly id: number;
  readonly onBack: () => void;
  /** The address while it is on top; null keeps the address of what lies below it. */
  path: string | null;
}

interface EntryState {
  readonly valdoraSession: string;
  readonly valdoraDepth: number;
}

function entryDepth(state: unknown, session: string): number {
  if (typeof state !== 'object' || state === null) return 0;
  const { valdoraSession, valdoraDepth } = state as Partial<EntryState>;
  // An entry of an earlier load of the app stands for its home.
  return valdoraSession === session && typeof valdoraDepth === 'number' ? valdoraDepth : 0;
}

/**
 * Everything Back can close (pages, dialogs, pickers, sheets, menus, the drawer), in the order opened.
 * The history entries above the home are kept equal to these layers: one entry each, in the same
 * order, so that every Back closes exactly the topmost one. A layer closed by the app takes its entry
 * with it. Traversals are asynchronous, so the history is brought in line one step at a time: while
 * a step back of ours is on its way nothing is pushed, and the next step is worked out when it lands.
 */
export class BackLayers {
  private layers: readonly Layer[] = [];
  // The layer of each history entry above the home, up to the current one.
  private entries: number[] = [];
  private depth = 0;
  // Where a traversal of ours is going, and how far it goes from where it was asked.
  private pending: { target: number; delta: number } | null = null;
  private nextId = 1;
  private readonly session = Math.random().toString(36).slice(2);

  /** `home`: the home's address, which the start entry takes; left as it is when not given. */
  constructor(
    private readonly history: HistoryLike | null,
    private readonly home: string | null = null,
  ) {
    history?.replaceState({ ...objectState(history.state), valdoraSession: this.session, valdoraDepth: 0 }, '', home ?? undefined);
  }

  /** Open layers, the home excluded. */
  get count(): number {
    return this.layers.length;
  }

  /** Takes a history entry for a new topmost layer; `onBack` runs when Back closes it. Returns the layer's id. */
  open(onBack: () => void, path: string | null = null): number {
    const id = this.nextId++;
    this.layers = [...this.layers, { id, onBack, path }];
    this.sync();
    return id;
  }

  /** Gives back the entries of layers the app has closed (no `onBack` runs). */
  release(ids: readonly number[]): void {
    const gone = new Set(ids);
    const next = this.layers.filter((layer) => !gone.has(layer.id));
    if (next.length === this.layers.length) return;
    this.layers = next;
    this.sync();
  }

  /** A layer's new address (a page replaced in place); the address bar follows when it is on top. */
  setPath(id: number, path: string | null): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    const layer = this.layers[index];
    if (!layer) return;
    layer.path = path;
    if (this.history && !this.pending && this.depth === this.layers.length && this.entries[this.depth - 1] === id) {
      this.history.replaceState(this.history.state, '', this.urlAt(index));
    }
  }

  // The address of the entry of layer `index`: its own, else the nearest one below, else the home's.
  private urlAt(index: number): string | undefined {
    for (let i = index; i >= 0; i--) {
      const path = this.layers[i]?.path;
      if (path) return path;
    }
    return this.home ?? undefined;
  }

  private sync(): void {
    const history = this.history;
    if (!history || this.pending) return;
    let common = 0;
    while (common < this.depth && common < this.layers.length && this.entries[common] === this.layers[common]?.id) common++;
    if (common < this.depth) {
      const delta = common - this.depth;
      this.pending = { target: common, delta };
      history.go(delta);
      return;
    }
    for (let i = this.depth; i < this.layers.length; i++) {
      const layer = this.layers[i];
      if (!layer) break;
      history.pushState({ valdoraSession: this.session, valdoraDepth: i + 1 } satisfies EntryState, '', this.urlAt(i));
      this.entries[i] = layer.id;
    }
    this.depth = this.layers.length;
    this.entries.length = this.depth;
  }

  /** The browser's popstate: ours landing, or the user's Back (or Forward). */
  onPopState(state: unknown): void {
    const depth = entryDepth(state, this.session);
    const pending = this.pending;
    if (pending && depth === pending.target) {
      this.pending = null;
      this.depth = depth;
      this.entries.length = Math.min(this.entries.length, depth);
      this.sync();
      return;
    }
    // The user's traversal came first; ours still goes its distance from where this one lands.
    if (pending) this.pending = { target: depth + pending.delta, delta: pending.delta };
    if (depth > this.depth) {
      // Forward into entries of closed layers: they match nothing, so the next step takes them back.
      for (let i = this.depth; i < depth; i++) this.entries[i] = 0;
      this.depth = depth;
      this.sync();
      return;
    }
    const passed = new Set(this.entries.slice(depth, this.depth));
    this.depth = depth;
    this.entries.length = depth;
    const closing = this.layers.filter((layer) => passed.has(layer.id));
    this.layers = this.layers.filter((layer) => !passed.has(layer.id));
    this.sync();
    for (const layer of closing.reverse()) layer.onBack();
  }
}

function objectState(state: unknown): object {
  return typeof state === 'object' && state !== null ? state : {};
}

let appLayers: BackLayers | null = null;
let startAddress: string | null = null;

/**
 * The address the app was started on (a reload, a bookmark, a shared link), once: the start
 * entry becomes the home's, and the page of that address is opened above it.
 */
export function takeStartAddress(): string | null {
  appBackLayers();
  const address = startAddress;
  startAddress = null;
  return address;
}

/** The app's one set of layers over the window's history (none outside a browser). */
export function appBackLayers(): BackLayers {
  if (appLayers) return appLayers;
  const inBrowser = typeof window !== 'undefined' && typeof window.history !== 'undefined';
  const home = inBrowser ? new URL(import.meta.env.BASE_URL, window.location.href).pathname : null;
  if (inBrowser && window.location.pathname !== home) startAddress = window.location.pathname;
  const layers = new BackLayers(inBrowser ? window.history : null, home);
  if (inBrowser) window.addEventListener('popstate', (event) => layers.onPopState(event.state));
  appLayers = layers;
  return layers;
}
