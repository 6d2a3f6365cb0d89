/*
 * Draws the home's side menu from a fixed table of entries and turns a tap into one of two
 * effects. An entry either switches the shared SearchCubit to another page type, leaving the user
 * on the home, or opens a route through the navigator. Both start closing the menu through the
 * caller's `close`. The open or closed state is not kept here: the caller holds the menu's ref and
 * hears of each change through the callbacks.
 */
import { IonIcon, IonItem, IonLabel, IonMenu } from '@ionic/react';
import { alarm, call, documentText, helpCircle, medkit, notifications, search, starOutline, time } from 'ionicons/icons';
import { Fragment, type Ref } from 'react';
import { useProvided } from '../cubit/react_bindings';
import { useNavigator } from '../navigation/navigator';
import type { RouteName, RouteParams } from '../navigation/routes';
import { SearchCubit } from '../shared/search/search_cubit';
import { SearchPageType } from '../repositories/models/search_types';

/**
 * The mapped type, indexed by RouteName, becomes a union with one member for each route. This ties
 * `params` to `name`: 'myMedicine' with another route's parameters does not compile.
 */
type DrawerAction =
  { kind: 'pageType'; searchPageType: SearchPageType } | { [K in RouteName]: { kind: 'open'; name: K; params: RouteParams[K] } }[RouteName];

interface DrawerEntry {
  readonly title: string;
  readonly icon: string;
  readonly action: DrawerAction;
}

/**
 * The order here is the order on screen. Titles double as React keys, so two entries must not
 * share one.
 */
const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { title: 'Pesquisa de medicamentos', icon: search, action: { kind: 'pageType', searchPageType: SearchPageType.search } },
  { title: 'Histórico', icon: time, action: { kind: 'open', name: 'myMedicine', params: { initialTab: 0 } } },
  { title: 'Habituais', icon: starOutline, action: { kind: 'open', name: 'myMedicine', params: { initialTab: 1 } } },
  { title: 'Alarmes / Tomas', icon: alarm, action: { kind: 'open', name: 'myMedicine', params: { initialTab: 2 } } },
  { title: 'Folheto Informativo', icon: documentText, action: { kind: 'pageType', searchPageType: SearchPageType.brochure } },
  { title: 'Farmácias', icon: medkit, action: { kind: 'open', name: 'pharmacyList', params: {} } },
  { title: 'Alertas / Novidades', icon: notifications, action: { kind: 'open', name: 'news', params: {} } },
  { title: 'Contactos', icon: call, action: { kind: 'open', name: 'contact', params: {} } },
  { title: 'Ajuda', icon: helpCircle, action: { kind: 'open', name: 'help', params: {} } },
];

interface HomeDrawerProps {
  /**
   * Must equal the id of the element the menu slides over; the home gives its own page container.
   */
  contentId: string;
  menuRef: Ref<HTMLIonMenuElement>;
  close: () => Promise<unknown>;
  /**
   * Opening and closing are told before the slide starts, closed only after it ends, which is when
   * the home can hand the focus back to its button.
   */
  onOpening: () => void;
  onClosing: () => void;
  onClosed: () => void;
}

export function HomeDrawer({ contentId, menuRef, close, onOpening, onClosing, onClosed }: HomeDrawerProps) {
  const cubit = useProvided(SearchCubit);
  const navigator = useNavigator();

  const choose = (action: DrawerAction) => {
    if (action.kind === 'pageType') {
      cubit.changeSearchPageType(action.searchPageType);
      void close();
      return;
    }
    // Closing is started but not awaited, so the page need not wait for the slide to finish.
    void close();
    void navigator.open(action.name, action.params);
  };

  return (
    // No edge swipe: the drawer lies under every pushed page and would open unseen behind it.
    <IonMenu
      ref={menuRef}
      side="start"
      contentId={contentId}
      swipeGesture={false}
      className="home-drawer"
      aria-label="Menu principal"
      onIonWillOpen={onOpening}
      onIonWillClose={onClosing}
      onIonDidClose={onClosed}
    >
      <div className="drawer-body">
        <div className="drawer-header">
          <h2 className="drawer-title" aria-label="VALDORA">
            <span className="drawer-title-teal">VAL</span>
            <span className="drawer-title-white">DORA</span>
          </h2>
        </div>
        <div className="drawer-entries">
          {DRAWER_ENTRIES.map((entry, index) => (
            <Fragment key={entry.title}>
              {index > 0 && <div className="drawer-divider" aria-hidden="true" />}
              <IonItem button detail={false} lines="none" className="drawer-entry" onClick={() => choose(entry.action)}>
                <IonIcon slot="start" icon={entry.icon} aria-hidden="true" className="drawer-entry-icon" />
                <IonLabel>{entry.title}</IonLabel>
              </IonItem>
            </Fragment>
          ))}
        </div>
      </div>
    </IonMenu>
  );
}
