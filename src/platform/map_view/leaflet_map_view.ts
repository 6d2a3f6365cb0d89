import type { MapController, MapOptions, MapView } from './map_view';

export interface TileSettings {
  /** XYZ template; empty shows no tiles (markers still work). */
  url: string;
  attribution: string;
}

/** Leaflet, loaded only when a page first shows a map. */
export class LeafletMapView implements MapView {
  constructor(private readonly tiles: TileSettings) {}

  async create(container: HTMLElement, options: MapOptions): Promise<MapController> {
    const { createLeafletMap } = await import('./leaflet_map');
    return createLeafletMap(container, options, this.tiles);
  }
}
