import {
  Component,
  createContext,
  type ComponentType,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dismissDialogsOfClosedPages, showOkDialog } from '../utils/dialogs';
import { focusedElement } from '../utils/focus';
import { inNextFrame } from '../base/schedule';
import { appBackLayers } from '../utils/back_layers';
import { pageAddress } from './page_address';
import { PageStack } from './page_stack';
import { routeLoader, type RouteName, type RouteParams } from './routes';
import './navigator.css';

export interface Navigator {
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  popToRoot(): void;
  replace(element: ReactNode): void;
  readonly canPop: boolean;
  /** A page opened with `open` is still fetching its code: a second tap should open nothing. */
  readonly opening: boolean;
  /**
   * Opens a registered page; resolves when it closes, or at once (false) when nothing opened: no
   * such page, its code could not be fetched (the user is told), or another page is still opening.
   */
  open<K extends RouteName>(name: K, params: RouteParams[K]): Promise<boolean>;
  /** Puts a registered page in place of the top one. */
  replaceWith<K extends RouteName>(name: K, params: RouteParams[K]): Promise<boolean>;
}

const NavigatorContext = createContext<Navigator | null>(null);
const DepthContext = createContext(0);

const PAGE_UNAVAILABLE = 'Não foi possível abrir a página. Verifique a ligação à internet e tente novamente.';

// Pages already loaded, so that opening one again does not wait a frame for the module to resolve.
const loadedPages = new Map<RouteName, ComponentType<never>>();

async function routeElement<K extends RouteName>(name: K, params: RouteParams[K]): Promise<ReactNode | null> {
  let Page = loadedPages.get(name) as ComponentType<RouteParams[K]> | undefined;
  if (!Page) {
    const load = routeLoader(name);
    if (!load) return null;
    try {
      Page = await load();
    } catch (error) {
      // A page's code that cannot be fetched (offline before it was ever loaded) is not "nothing found".
      console.error('Não foi possível abrir a página', error);
      void showOkDialog(PAGE_UNAVAILABLE);
      return null;
    }
    loadedPages.set(name, Page as ComponentType<never>);
  }
  return <Page {...params} />;
}

// A closed page hands the focus back to what the user was on when it opened.
async function pushKeepingFocus<T>(stack: PageStack, element: ReactNode, path: string | null = null): Promise<T | undefined> {
  const opener = focusedElement();
  const result = await stack.push<T>(element, path);
  inNextFrame(() => {
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  });
  return result;
}

function makeNavigator(stack: PageStack): Navigator {
  // While a page's code is fetched, a second tap or submit must not stack a second page.
  let opening = false;
  return {
    push: (element) => pushKeepingFocus(stack, element),
    pop: (result) => stack.pop(result),
    popToRoot: () => stack.popToRoot(),
    replace: (element) => stack.replace(element),
    get canPop() {
      return stack.canPop;
    },
    get opening() {
      return opening;
    },
    async open(name, params) {
      if (opening) return false;
      opening = true;
      let element: ReactNode | null;
      try {
        element = await routeElement(name, params);
      } finally {
        opening = false;
      }
      if (element === null) return false;
      await pushKeepingFocus(stack, element, pageAddress(name, params));
      return true;
    },
    async replaceWith(name, params) {
      const element = await routeElement(name, params);
      if (element === null) return false;
      stack.replace(element, pageAddress(name, params));
      return true;
    },
  };
}

/**
 * Keeps the rest of the app running when one page fails to draw: the error is logged by the
 * root's error hook and the page is replaced by `fallback`, from which the user can go back.
 */
class PageBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

// The second tap of a double tap lands, a moment later and at the same spot, on the page the first
// one opened: a new page lets such a tap pass instead of acting on what happens to lie there.
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;
let lastTap: { x: number; y: number; at: number } | null = null;

function noteTap(event: MouseEvent): void {
  if (event.detail > 0) lastTap = { x: event.clientX, y: event.clientY, at: event.timeStamp };
}

// A key pressed after the tap is what opens the next page (Enter in a field): that page owes the tap nothing.
function forgetTap(): void {
  lastTap = null;
}

// The longest a page may keep its slide waiting for its content.
const SLIDE_HOLD_MS = 300;

/** Lets a page being opened hold back its slide-in until it has something to show. */
const SlideHoldContext = createContext<(() => () => void) | null>(null);

/**
 * While `waiting` is true on the page's first draw, its slide-in waits (at most a moment), so the
 * page comes in with its content from the slide's first frame instead of filling in as it moves.
 */
export function useSlideHold(waiting: boolean): void {
  const hold = useContext(SlideHoldContext);
  useLayoutEffect(() => {
    if (!waiting || !hold) return;
    return hold();
  }, [waiting, hold]);
}

/** A pushed page; a new page takes the focus unless something inside it already has. */
function PushedLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  // Held until the first draw has told whether the page waits for anything.
  const [held, setHeld] = useState(true);
  const [slide] = useState(() => {
    let holds = 0;
    let started = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      setHeld(false);
    };
    return {
      hold: () => {
        if (started) return () => undefined;
        holds += 1;
        timer ??= setTimeout(start, SLIDE_HOLD_MS);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          holds -= 1;
          if (holds === 0) start();
        };
      },
      // A page that held nothing on its first draw slides at once.
      settle: () => {
        if (holds === 0) start();
      },
      dispose: () => clearTimeout(timer),
    };
  });
  useLayoutEffect(() => {
    slide.settle();
    return slide.dispose;
  }, [slide]);
  useEffect(() => {
    // In the next frame: focusing forces a layout that would otherwise hold up the page's first one.
    return inNextFrame(() => {
      const el = layer.current;
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    });
  }, []);
  useEffect(() => {
    const el = layer.current;
    const opener = lastTap;
    if (!el || !opener || performance.now() - opener.at > DOUBLE_TAP_MS) return;
    const swallow = (event: MouseEvent) => {
      const again = event.timeStamp - opener.at < DOUBLE_TAP_MS;
      if (!again || Math.hypot(event.clientX - opener.x, event.clientY - opener.y) > DOUBLE_TAP_SLOP_PX) return;
      event.preventDefault();
      event.stopPropagation();
    };
    el.addEventListener('click', swallow, true);
    return () => el.removeEventListener('click', swallow, true);
  }, []);
  return (
    <div
      ref={layer}
      className={held ? 'stack-page stack-pushed stack-held' : 'stack-page stack-pushed'}
      data-page-layer=""
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <SlideHoldContext.Provider value={slide.hold}>{children}</SlideHoldContext.Provider>
    </div>
  );
}

export function NavigatorProvider({
  children,
  stack: given,
  failedPage = null,
}: {
  children: ReactNode;
  stack?: PageStack;
  failedPage?: ReactNode;
}) {
  const [stack] = useState(() => given ?? new PageStack(appBackLayers()));
  const navigator = useMemo(() => makeNavigator(stack), [stack]);
  const pages = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.pages,
  );

  // A dialog belongs to the page it was opened over: it goes with that page.
  useEffect(() => dismissDialogsOfClosedPages(), [pages]);

  useEffect(() => {
    window.addEventListener('click', noteTap, true);
    window.addEventListener('keydown', forgetTap, true);
    return () => {
      window.removeEventListener('click', noteTap, true);
      window.removeEventListener('keydown', forgetTap, true);
    };
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="page-stack">
        <DepthContext.Provider value={0}>
          <div className="stack-page stack-root" data-page-layer="" inert={pages.length > 0} aria-hidden={pages.length > 0 || undefined}>
            <PageBoundary fallback={failedPage}>{children}</PageBoundary>
          </div>
        </DepthContext.Provider>
        {pages.map((entry, i) => {
          const covered = i < pages.length - 1;
          return (
            <DepthContext.Provider key={entry.id} value={i + 1}>
              <PushedLayer covered={covered}>
                <PageBoundary fallback={failedPage}>
                  <Suspense fallback={<div className="page-loading" role="status" aria-label="A carregar" />}>{entry.element}</Suspense>
                </PageBoundary>
              </PushedLayer>
            </DepthContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** Depth of the calling page: 0 for the home, 1 for the first pushed page. */
export function usePageDepth(): number {
  return useContext(DepthContext);
}
