import {
  createContext,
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
 * WebView, the browser's back) closes the top page.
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

export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<ReactNode[]>([]);
  const depth = useRef(0);

  useEffect(() => {
    const onPop = (e: PopStateEvent) => {
      const target = depthOfEntry(e.state);
      depth.current = target;
      setPages((p) => p.slice(0, target));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  // A stack that disappears (sign-out, unpairing) leaves no page entries behind to go back through.
  useEffect(
    () => () => {
      if (depth.current > 0) window.history.go(-depth.current);
    },
    [],
  );

  const push = useCallback((page: ReactNode) => {
    depth.current += 1;
    window.history.pushState({ [MARK]: depth.current, [LOAD]: thisLoad }, '');
    setPages((p) => [...p, page]);
  }, []);

  const pop = useCallback(() => {
    if (depth.current > 0) window.history.back();
  }, []);

  const nav = useMemo(() => ({ push, pop }), [push, pop]);

  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ display: pages.length ? 'none' : 'contents' }}>{children}</div>
      {pages.map((page, i) => (
        <div
          key={i}
          style={{
            display: i === pages.length - 1 ? 'flex' : 'none',
            flexDirection: 'column',
            position: 'fixed',
            inset: 0,
            zIndex: 1200 + i,
            background: 'var(--mirelo-surface, #fff)',
          }}
        >
          <ErrorBoundary label={`sayfa ${i + 1}`}>{page}</ErrorBoundary>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
