import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../app/platform_context';
import { useCubitListener } from '../../cubit/react_bindings';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { mapCoordinate, type MapController, type MapCoordinate } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { openDialogs, showOkDialog, type OpenDialog } from '../../utils/dialogs';
import { MapUnavailable } from '../map_unavailable';
import type { PharmacyListCubit } from './pharmacy_list_cubit';
import { PharmacyListTab } from './pharmacy_list_state';
import { pharmacyMarkers } from './pharmacy_markers';
import type { UserLocationCubit } from './user_location_cubit';

export const NO_LOCATION_MESSAGE = 'Não foi possivel aceder à sua localização por falta de permissões.';
/** Central mainland Portugal, for the municipality map without a device position. */
export const DEFAULT_CENTRE = mapCoordinate(39.557191, -7.8536599);
const OPEN_ZOOM = 13;
const MARKERS_ZOOM = 11;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

interface Props {
  locationCubit: UserLocationCubit;
  listCubit: PharmacyListCubit;
  tab: PharmacyListTab.nearby | PharmacyListTab.county;
  onOpen: (pharmacy: Pharmacy) => void;
}

/** A single-use promise for the controller, which the map gives once it exists. */
function controllerSlot() {
  let resolve: (controller: MapController) => void = () => undefined;
  const promise = new Promise<MapController>((r) => (resolve = r));
  return { promise, resolve };
}

/** The map of the nearby or municipality tab; made anew each time its tab is shown. */
export function MapPharmacyList({ locationCubit, listCubit, tab, onOpen }: Props) {
  const { mapView } = usePlatform();
  const [centre, setCentre] = useState<MapCoordinate | null>(null);
  const [userPosition, setUserPosition] = useState<MapCoordinate | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const slot = useRef(controllerSlot());
  const openRef = useRef(onOpen);
  openRef.current = onOpen;

  const placeMarkers = (pharmacies: readonly Pharmacy[], moveCamera = false) => {
    const { markers, middle } = pharmacyMarkers(pharmacies, (p) => openRef.current(p));
    void slot.current.promise
      .then((controller) => {
        controller.setMarkers(markers);
        if (moveCamera && middle) controller.animateCamera(middle, MARKERS_ZOOM);
      })
      .catch((error: unknown) => console.log(`erro no setMarkers ${String(error)}`));
  };

  // Once the page is drawn: where to open, and on the nearby tab what is around.
  useEffect(() => {
    let live = true;
    let notice: OpenDialog | null = null;
    const timer = setTimeout(() => {
      void (async () => {
        let position;
        try {
          position = await locationCubit.getPosition();
        } catch {
          await nextFrame();
          if (!live) return;
          if (tab === PharmacyListTab.nearby) {
            void showOkDialog(NO_LOCATION_MESSAGE);
            notice = openDialogs().at(-1) ?? null;
          } else setCentre(DEFAULT_CENTRE);
          return;
        }
        if (!live) return;
        if (position) {
          const here = mapCoordinate(position.latitude, position.longitude);
          setCentre(here);
          setUserPosition(here);
        } else if (tab === PharmacyListTab.county) setCentre(DEFAULT_CENTRE);
        if (tab !== PharmacyListTab.nearby || !position) return;
        try {
          const found = (await listCubit.searchNearby(position)) ?? [];
          if (live) placeMarkers(found);
        } catch (error) {
          console.log(error);
        }
      })();
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
      // The notice is about this map: it goes when the page is closed under it (the back button).
      if (notice && openDialogs().includes(notice)) notice.close('ok');
    };
    // Runs once per map: the tab and its holders do not change during its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useCubitListener(listCubit, (state) => {
    if (state.status === SubmissionStatus.success && state.pharmacies.length > 0)
      placeMarkers(state.pharmacies, tab === PharmacyListTab.county);
  });

  const hasCentre = centre !== null;
  useEffect(() => {
    const container = host.current;
    if (!centre || !container) return;
    // A fresh element per map, so a map still being made never meets the next one.
    const element = document.createElement('div');
    element.className = 'pharmacy-map-canvas';
    container.append(element);
    let disposed = false;
    let made: MapController | null = null;
    mapView
      .create(element, { center: centre, zoom: OPEN_ZOOM, label: 'Mapa das farmácias' })
      .then((controller) => {
        if (disposed) return controller.dispose();
        made = controller;
        slot.current.resolve(controller);
      })
      .catch((error: unknown) => {
        console.error(error);
        if (!disposed) setUnavailable(true);
      });
    return () => {
      disposed = true;
      made?.dispose();
      element.remove();
      slot.current = controllerSlot();
    };
    // The map opens on the first centre only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasCentre]);

  useEffect(() => {
    void slot.current.promise.then((controller) => controller.setUserLocation(userPosition));
  }, [userPosition]);

  return (
    <div className="pharmacy-map" ref={host}>
      {unavailable && <MapUnavailable />}
      {!hasCentre && (
        <div className="pharmacy-map-progress" role="status" aria-label="A obter a localização">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      )}
    </div>
  );
}
