import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterFirstFrame } from '../app/after_first_frame';
import { HomeDrawer } from './home_drawer';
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
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The first screen: app bar, the home search and the navigation drawer. */
export function MainHomePage({ title }: { title: string }) {
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const close = useCallback(() => closeDrawer(menuRef.current), []);
  // The drawer comes right after the home's first frame, which it would slow, or at once when asked to open.
  const [withDrawer, setWithDrawer] = useState(false);
  useEffect(() => afterFirstFrame(() => setWithDrawer(true)), []);
  const open = async () => {
    if (!withDrawer) flushSync(() => setWithDrawer(true));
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
      {withDrawer && <HomeDrawer contentId={CONTENT_ID} menuRef={menuRef} close={close} onClosed={onClosed} />}
      <div id={CONTENT_ID} className="ion-page">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <button
              ref={menuButton}
              slot="start"
              type="button"
              className="home-menu-button"
              aria-label="Abrir menu"
              onClick={() => void open()}
            >
              <IonIcon icon={menu} aria-hidden="true" />
            </button>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="home-content">
          <HomePage />
        </div>
      </div>
    </>
  );
}
