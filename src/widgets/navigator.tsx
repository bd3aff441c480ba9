import {
  createContext,
  type Context,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './error_boundary';

/**
 * Pages opened on top of the current screen. Each push adds a browser
 * history entry, so the system back action (Android's back button in the
 * WebView, the browser's back) closes the top page once nothing is open on it.
 */
export interface Navigator {
  push(page: ReactNode): void;
  pop(): void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside PageStack');
  return nav;
}

const MARK = 'mireloPage';
const LOAD = 'mireloLoad';

// History entries outlive a reload, pages do not: an entry's page mark counts
// only when it was made by this load of the app.
const thisLoad = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** How many pages are open at a history entry: its mark when this load made it, else none. */
export function depthOfEntry(state: unknown, load: string = thisLoad): number {
  const s = state as Record<string, unknown> | null;
  const mark = s?.[MARK];
  return s?.[LOAD] === load && typeof mark === 'number' ? mark : 0;
}

interface Layer {
  readonly onBack: () => void;
  /** Back only tells it (a page that asks before it goes); it stays until released. */
  readonly stays: boolean;
  open: boolean;
}

function entryState(depth: number, load: string): Record<string, unknown> {
  return { [MARK]: depth, [LOAD]: load };
}

/**
 * Everything the back action can close, pages and the sheets, dialogs and
 * menus over them, in the order they opened; each owns one history entry,
 * so back closes the top one and only the bare home screen lets the browser
 * (or Android) leave.
 */
export class BackLayers {
  private readonly layers: Layer[] = [];
  /** layers[0 .. entries) own a history entry; layer i's entry is marked i + 1. */
  private entries = 0;
  /** A traversal of our own is under way: pushes wait for its popstate, or they would land under it. */
  private traversing = false;
  private trimTimer: number | undefined;

  constructor(
    private readonly history: History = window.history,
    private readonly load: string = thisLoad,
  ) {}

  /** Registers an open layer; the returned function tells that it closed by other means than back. */
  open(onBack: () => void, stays = false): () => void {
    const layer: Layer = { onBack, stays, open: true };
    const top = this.layers.length - 1;
    const reusable =
      !this.traversing &&
      top >= 0 &&
      top < this.entries &&
      !this.layers[top].open &&
      depthOfEntry(this.history.state, this.load) === top + 1;
    if (reusable) {
      // A sheet whose choice opens a page at once: the page takes over the
      // sheet's entry, where going back first would race the page's own push.
      this.layers[top] = layer;
    } else {
      this.layers.push(layer);
      this.sync();
    }
    return () => this.release(layer);
  }

  onPopState(state: unknown): void {
    const target = depthOfEntry(state, this.load);
    if (this.traversing) {
      this.traversing = false;
      this.entries = Math.min(target, this.layers.length);
      this.sync();
      return;
    }
    // The same depth is an entry a page keeps above its own (the editor's guard); forward is not ours to replay.
    if (target >= this.entries) return;
    const closing = this.layers.splice(target);
    this.entries = target;
    const kept: Layer[] = [];
    for (const layer of closing.reverse()) {
      if (!layer.open) continue;
      if (!layer.stays) layer.open = false;
      layer.onBack();
      if (layer.open) kept.unshift(layer);
    }
    this.layers.push(...kept);
    // Entries of layers closed earlier by their own buttons are passed over, not shown as empty steps.
    this.sync();
  }

  /** Takes this stack's entries away with it (sign-out, unpairing). */
  dispose(): void {
    if (this.trimTimer !== undefined) window.clearTimeout(this.trimTimer);
    if (this.entries > 0) this.history.go(-this.entries);
    this.entries = 0;
    this.layers.length = 0;
  }

  private release(layer: Layer): void {
    if (!layer.open) return;
    layer.open = false;
    if (!this.layers.includes(layer)) return;
    // One task later, so a layer opened right after this one closed can take its entry over.
    if (this.trimTimer !== undefined) return;
    this.trimTimer = window.setTimeout(() => {
      this.trimTimer = undefined;
      this.sync();
    }, 0);
  }

  private sync(): void {
    if (this.traversing) return;
    let keep = this.layers.length;
    while (keep > 0 && !this.layers[keep - 1].open) keep--;
    if (keep < this.layers.length) {
      this.layers.length = keep;
      if (this.entries > keep) {
        this.traversing = true;
        this.history.go(keep - this.entries);
        return;
      }
    }
    while (this.entries < this.layers.length) {
      this.entries += 1;
      this.history.pushState(entryState(this.entries, this.load), '');
    }
  }
}

const BackLayersContext: Context<BackLayers | undefined> = createContext<BackLayers | undefined>(undefined);

function useOwnLayers(wanted = true): BackLayers | undefined {
  const [layers] = useState(() => (wanted ? new BackLayers() : undefined));
  useEffect(() => {
    if (!layers) return undefined;
    const onPop = (e: PopStateEvent) => layers.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      layers.dispose();
    };
  }, [layers]);
  return layers;
}

/** The one back stack of a screen, shared by its pages and by the modals shown above them. */
export function BackLayerScope({ children }: { children: ReactNode }) {
  const layers = useOwnLayers() as BackLayers;
  return <BackLayersContext.Provider value={layers}>{children}</BackLayersContext.Provider>;
}

/**
 * The back stack of the screen, for a layer that manages its own life (see
 * editor/leave_guard.ts); a stack of its own when shown outside any.
 */
export function useBackLayers(): BackLayers {
  const outer = useContext(BackLayersContext);
  const own = useOwnLayers(outer === undefined);
  const layers = outer ?? own;
  if (!layers) throw new Error('useBackLayers lost its stack');
  return layers;
}

const CoveredContext = createContext(false);

/** Whether a page of the stack hides the screen the caller is on. */
export function useCoveredByPage(): boolean {
  return useContext(CoveredContext);
}

const PageCloseContext = createContext<(() => void) | undefined>(undefined);

/** Closes the page the caller is on, whichever page is on top; undefined off the page stack. */
export function usePageClose(): (() => void) | undefined {
  return useContext(PageCloseContext);
}

/** While `open`, the back action runs `onBack` (which should close it) instead of going further back. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const layers = useContext(BackLayersContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!open || !layers) return undefined;
    return layers.open(() => handler.current());
  }, [open, layers]);
}

interface OpenPage {
  readonly id: number;
  readonly node: ReactNode;
  readonly release: () => void;
}

export function PageStack({ children }: { children: ReactNode }) {
  const outer = useContext(BackLayersContext);
  return outer ? (
    <Pages layers={outer}>{children}</Pages>
  ) : (
    <BackLayerScope>
      <PagesInScope>{children}</PagesInScope>
    </BackLayerScope>
  );
}

function PagesInScope({ children }: { children: ReactNode }) {
  const layers = useContext(BackLayersContext);
  if (!layers) throw new Error('PagesInScope outside BackLayerScope');
  return <Pages layers={layers}>{children}</Pages>;
}

let nextPageId = 0;

function Pages({ layers, children }: { layers: BackLayers; children: ReactNode }) {
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const open = useRef<OpenPage[]>([]);

  const remove = useCallback((id: number) => {
    open.current = open.current.filter((p) => p.id !== id);
    setPages(open.current);
  }, []);

  const push = useCallback(
    (node: ReactNode) => {
      const id = ++nextPageId;
      const release = layers.open(() => remove(id));
      open.current = [...open.current, { id, node, release }];
      setPages(open.current);
    },
    [layers, remove],
  );

  const close = useCallback(
    (id: number) => {
      const page = open.current.find((p) => p.id === id);
      if (!page) return;
      remove(id);
      page.release();
    },
    [remove],
  );

  const pop = useCallback(() => {
    const top = open.current.at(-1);
    if (top) close(top.id);
  }, [close]);

  const nav = useMemo(() => ({ push, pop }), [push, pop]);

  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ display: pages.length ? 'none' : 'contents' }}>
        <CoveredContext.Provider value={pages.length > 0}>{children}</CoveredContext.Provider>
      </div>
      {pages.map((page, i) => (
        <div
          key={page.id}
          style={{
            display: i === pages.length - 1 ? 'flex' : 'none',
            flexDirection: 'column',
            position: 'fixed',
            inset: 0,
            zIndex: 1200 + i,
            background: 'var(--mirelo-surface, #fff)',
          }}
        >
          <PageCloseContext.Provider value={() => close(page.id)}>
            <ErrorBoundary label={`sayfa ${i + 1}`}>{page.node}</ErrorBoundary>
          </PageCloseContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
