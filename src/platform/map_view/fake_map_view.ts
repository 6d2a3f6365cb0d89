/*
 * Replaces real maps with controllers that keep the last value given to each setter. The view
 * collects them in creation order, so maps[0] is the first map a page asked for and its fields
 * show the page's latest requests.
 */
import type { MapController, MapCoordinate, MapMarker, MapOptions, MapView } from './map_view';

/** Records what a page asks of its maps. */
export class FakeMapView implements MapView {
  readonly maps: FakeMapController[] = [];

  create(_container: HTMLElement, options: MapOptions): Promise<MapController> {
    const controller = new FakeMapController(options);
    this.maps.push(controller);
    return Promise.resolve(controller);
  }
}

export class FakeMapController implements MapController {
  markers: readonly MapMarker[];
  camera: { target: MapCoordinate; zoom: number };
  userLocation: MapCoordinate | null = null;
  disposed = false;

  constructor(readonly options: MapOptions) {
    // A map created without markers starts with an empty list, never undefined.
    this.markers = options.markers ?? [];
    this.camera = { target: options.center, zoom: options.zoom };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  animateCamera(target: MapCoordinate, zoom: number): void {
    // The camera takes its target at once, with no animation to wait for.
    this.camera = { target, zoom };
  }

  setUserLocation(position: MapCoordinate | null): void {
    this.userLocation = position;
  }

  dispose(): void {
    this.disposed = true;
  }
}
