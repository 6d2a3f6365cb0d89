import { menu } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint, nextFrame } from '../base/schedule';
import { useProvided } from '../cubit/react_bindings';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { afterFirstCatalogue } from '../shared/catalogue/after_first_catalogue';
import { useBackLayer } from '../utils/use_back_layer';
import { InlineIcon } from '../utils/inline_icon';
import '../utils/controls.css';
import '../navigation/page_frame.css';
import { HomePage } from './home_page';
import './home.css';

const CONTENT_ID = 'home-content';

// The menu refuses to close while it is still sliding open; a tap that quick closes it once it has opened.
async function closeDrawer(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (!menu.classList.contains('show-menu')) return;
  const settled = await new Promise<string>((resolve) => {
    const done = (event: Event) => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve(event.type);
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
  if (settled === 'ionDidOpen') await menu.close();
}

// A menu just put in cannot open before it has drawn itself (the toolkit then marks it hydrated).
async function drawn(menu: HTMLIonMenuElement): Promise<void> {
  for (let frames = 0; !menu.classList.contains('hydrated') && frames < 120; frames++) {
    await nextFrame();
  }
}

type Drawer = (typeof import('./home_drawer'))['HomeDrawer'];
let drawerCode: Promise<Drawer> | null = null;
// The drawer's code, with the toolkit's parts only it needs on the home, in a chunk of its own.
// A failed fetch is tried again at the next tap.
const loadDrawer = () =>
  (drawerCode ??= import('./home_drawer').then(
    (m) => m.HomeDrawer,
    (error: unknown) => {
      drawerCode = null;
      throw error;
    },
  ));

/** The first screen: app bar, the home search and the navigation drawer. */
export function MainHomePage({ title }: { title: string }) {
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  // Open, the drawer is a layer of its own: Back closes it rather than leaving the app, and the
  // home beneath it takes no focus.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const close = useCallback(() => {
    setDrawerOpen(false);
    return closeDrawer(menuRef.current);
  }, []);
  useBackLayer(drawerOpen, () => void close());
  // The drawer's code is fetched right after the home's first frame, so that a tap opens it at once
  // even on a slow link; drawing it holds the thread for a while, so that waits until a first
  // start's catalogue is in place (at once on a later start), or until the menu button is pressed
  // or focused.
  const [HomeDrawer, setHomeDrawer] = useState<Drawer | null>(null);
  const putDrawerIn = useCallback(() => {
    loadDrawer().then(
      (drawer) => setHomeDrawer(() => drawer),
      (error: unknown) => console.error('Não foi possível carregar o menu', error),
    );
  }, []);
  const catalogue = useProvided(MedicamentosRepository);
  useEffect(() => {
    const fetchCode = afterNextPaint(() => void loadDrawer().catch(() => undefined));
    const frame = { cancel: () => {} };
    const cancelWait = afterFirstCatalogue(catalogue, () => (frame.cancel = afterNextPaint(putDrawerIn)), { until: 'stored' });
    return () => {
      fetchCode();
      cancelWait();
      frame.cancel();
    };
  }, [catalogue, putDrawerIn]);
  const open = async () => {
    const drawer = await loadDrawer();
    if (!menuRef.current) flushSync(() => setHomeDrawer(() => drawer));
    const menu = menuRef.current;
    if (!menu) return;
    await drawn(menu);
    await menu.open();
  };
  // The menu drops the focus when it closes; give it back to the button that opened it
  // (a no-op when a page was pushed meanwhile: the home is then inert).
  const onClosed = useCallback(() => {
    if (document.activeElement === null || document.activeElement === document.body) menuButton.current?.focus();
  }, []);
  return (
    <>
      {HomeDrawer && (
        <HomeDrawer
          contentId={CONTENT_ID}
          menuRef={menuRef}
          close={close}
          onOpening={() => setDrawerOpen(true)}
          onClosing={() => setDrawerOpen(false)}
          onClosed={onClosed}
        />
      )}
      <div id={CONTENT_ID} className="ion-page" inert={drawerOpen}>
        {/* The pages' plain bar: no web components to define and upgrade before the home can draw. */}
        <header className="page-header home-header">
          <div className="page-toolbar">
            <button
              ref={menuButton}
              type="button"
              className="round-button home-menu-button"
              aria-label="Abrir menu"
              onPointerDown={putDrawerIn}
              onFocus={putDrawerIn}
              onClick={() => open().catch((error: unknown) => console.error('Não foi possível abrir o menu', error))}
            >
              <InlineIcon icon={menu} />
            </button>
            <div className="page-title">{title}</div>
          </div>
        </header>
        <div className="home-content">
          <HomePage />
        </div>
      </div>
    </>
  );
}
