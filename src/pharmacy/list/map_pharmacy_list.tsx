import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { nextFrame } from '../../base/schedule';
import { usePlatform } from '../../platform/platform_context';
import { useCubitListener, useCubitState } from '../../cubit/react_bindings';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { PositionUnavailableError } from '../../platform/location/location_service';
import { mapCoordinate, type MapController, type MapCoordinate } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { openDialogs, showOkDialog, type OpenDialog } from '../../utils/dialogs';
import { usePharmacyActions } from '../detail/pharmacy_actions';
import { MapUnavailable } from '../map_unavailable';
import type { PharmacyListCubit } from './pharmacy_list_cubit';
import { FinderStatusLine, NearbyList, widenedLine } from './pharmacy_list_rows';
import { NEARBY_RADII_KM, PharmacyListTab } from './pharmacy_list_state';
import { pharmacyMarkers } from './pharmacy_markers';
import type { UserLocationCubit } from './user_location_cubit';
import '../../utils/controls.css';

const NO_LOCATION_MESSAGE = 'Não foi possivel aceder à sua localização por falta de permissões.';
const LOCATION_REFUSED_LINE = 'Sem acesso à sua localização.';
const LOCATION_FAILED_LINE = 'Não foi possível obter a sua localização.';
const ALLOW_LOCATION_HINT =
  'Para ver as farmácias mais próximas, permita o acesso à localização nas definições do browser ou do telefone e volte a abrir este separador.';
const SEARCH_BY_COUNTY = 'Pesquisar por concelho';
const CENTRE_ON_ME = 'Centrar em mim';
/** Central mainland Portugal, for the municipality map without a device position. */
const DEFAULT_CENTRE = mapCoordinate(39.557191, -7.8536599);
const OPEN_ZOOM = 13;
const MARKERS_MAX_ZOOM = 15;

type LocationProblem = 'refused' | 'failed';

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

/** What the nearby tab says when it has no position: what happened, and where to go instead. */
function LocationProblemLine({ problem, onCounty }: { problem: LocationProblem; onCounty: () => void }) {
  return (
    <div className="pharmacy-location-problem" role="status">
      <p className="list-count">{problem === 'refused' ? LOCATION_REFUSED_LINE : LOCATION_FAILED_LINE}</p>
      {problem === 'refused' && <p>{ALLOW_LOCATION_HINT}</p>}
      <button type="button" className="outline-button pharmacy-row-action" onClick={onCounty}>
        {SEARCH_BY_COUNTY}
      </button>
    </div>
  );
}

/** The map of the nearby or municipality tab (with the nearby list under it); made anew each time its tab is shown. */
export function MapPharmacyList({ locationCubit, listCubit, tab, onOpen }: Props) {
  const { mapView } = usePlatform();
  const state = useCubitState(listCubit);
  const actions = usePharmacyActions();
  const [centre, setCentre] = useState<MapCoordinate | null>(null);
  const [userPosition, setUserPosition] = useState<MapCoordinate | null>(null);
  const [problem, setProblem] = useState<LocationProblem | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const slot = useRef(controllerSlot());
  const placed = useRef<readonly Pharmacy[] | null>(null);
  const openRef = useRef(onOpen);
  openRef.current = onOpen;

  // Once per answer: the markers, and a camera that shows them all.
  const placeMarkers = (pharmacies: readonly Pharmacy[], fit: boolean, around: MapCoordinate | null) => {
    if (placed.current === pharmacies) return;
    placed.current = pharmacies;
    const { markers, bounds } = pharmacyMarkers(pharmacies, (p) => openRef.current(p));
    void slot.current.promise
      .then((controller) => {
        controller.setMarkers(markers);
        if (!fit || !bounds) return;
        const box = around
          ? {
              south: Math.min(bounds.south, around.latitude),
              north: Math.max(bounds.north, around.latitude),
              west: Math.min(bounds.west, around.longitude),
              east: Math.max(bounds.east, around.longitude),
            }
          : bounds;
        controller.fitBounds(box, MARKERS_MAX_ZOOM);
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
        } catch (error) {
          await nextFrame();
          if (!live) return;
          if (tab !== PharmacyListTab.nearby) setCentre(DEFAULT_CENTRE);
          else if (error instanceof PositionUnavailableError) setProblem('failed');
          else {
            setProblem('refused');
            void showOkDialog(NO_LOCATION_MESSAGE);
            notice = openDialogs().at(-1) ?? null;
          }
          return;
        }
        if (!live) return;
        if (position) {
          const here = mapCoordinate(position.latitude, position.longitude);
          setCentre(here);
          setUserPosition(here);
        } else if (tab === PharmacyListTab.county) setCentre(DEFAULT_CENTRE);
        if (tab !== PharmacyListTab.nearby || !position) return;
        // The markers follow from the answer, through the listener below.
        await listCubit.searchNearby(position);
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

  useCubitListener(listCubit, (next) => {
    // An answer with nothing in it leaves the last markers in place.
    if (next.status !== SubmissionStatus.success || next.pharmacies.length === 0) return;
    if (tab === PharmacyListTab.county) placeMarkers(next.pharmacies, true, null);
    else {
      // Beyond the first box the camera widens to show the user and what was found.
      const widened = next.radiusKm !== null && next.radiusKm > (NEARBY_RADII_KM[0] ?? 3);
      const here = next.position ? mapCoordinate(next.position.latitude, next.position.longitude) : null;
      placeMarkers(next.pharmacies, widened, here);
    }
  });

  const hasCentre = centre !== null;
  useEffect(() => {
    const container = host.current;
    if (!centre || !container) return;
    // A fresh element per map, so a map still being made never meets the next one.
    const element = document.createElement('div');
    element.className = 'pharmacy-map-canvas';
    container.prepend(element);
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
      placed.current = null;
    };
    // The map opens on the first centre only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasCentre]);

  useEffect(() => {
    void slot.current.promise.then((controller) => controller.setUserLocation(userPosition));
  }, [userPosition]);

  const centreOnMe = () => {
    if (userPosition) void slot.current.promise.then((controller) => controller.animateCamera(userPosition, OPEN_ZOOM));
  };

  const widened = tab === PharmacyListTab.nearby && state.searched ? widenedLine(state.radiusKm, NEARBY_RADII_KM[0] ?? 3) : null;
  const line =
    problem !== null ? (
      <LocationProblemLine problem={problem} onCounty={() => void listCubit.changeTab(1)} />
    ) : (
      <>
        {widened !== null && <p className="list-count pharmacy-widened">{widened}</p>}
        <FinderStatusLine status={state.status} count={state.pharmacies.length} tab={tab} searched={state.searched} />
      </>
    );

  const map = (
    <div className="pharmacy-map" ref={host}>
      {unavailable && <MapUnavailable />}
      {!hasCentre && problem === null && (
        <div className="pharmacy-map-progress" role="status" aria-label="A obter a localização">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      )}
      {tab === PharmacyListTab.nearby && userPosition !== null && !unavailable && (
        <button type="button" className="pharmacy-map-centre" onClick={centreOnMe}>
          {CENTRE_ON_ME}
        </button>
      )}
    </div>
  );

  if (tab === PharmacyListTab.county)
    return (
      <div className="pharmacy-map-container">
        {line}
        {map}
      </div>
    );
  return (
    <div className="pharmacy-map-container pharmacy-nearby-panel">
      {line}
      {problem === null && map}
      {state.position !== null && state.searched && (
        <NearbyList
          position={state.position}
          pharmacies={state.pharmacies}
          onOpen={onOpen}
          onCall={actions.call}
          onDirections={actions.directions}
        />
      )}
    </div>
  );
}
