import { fetchAhead } from '../lazy_code/fetch_ahead';
import type { MapController, MapOptions, MapView, TileSettings } from './map_view';

const loadLeaflet = () => import('./leaflet_map');

/** Leaflet, kept out of the start-up code and fetched in the background after it. */
export class LeafletMapView implements MapView {
  constructor(private readonly tiles: TileSettings) {
    // A finder opened offline after a first start still draws its map and markers.
    fetchAhead(loadLeaflet);
  }

  async create(container: HTMLElement, options: MapOptions): Promise<MapController> {
    const { createLeafletMap } = await loadLeaflet();
    return createLeafletMap(container, options, this.tiles);
  }
}
