/** A point on the map: latitude clamped to −90…90, longitude wrapped into [−180, 180). */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  // A longitude already in range is kept exactly: the wrapping arithmetic would round it.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** A box on the map, in degrees; south ≤ north and west ≤ east. */
export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapCoordinate;
  /** Info window texts, always shown as text. The title also names the marker for assistive technology. */
  readonly title: string;
  readonly snippet: string;
  /** Runs when the info window is chosen; without it the info window only shows its texts. */
  readonly onInfoWindowTap?: () => void;
}

export interface MapOptions {
  readonly center: MapCoordinate;
  readonly zoom: number;
  readonly markers?: readonly MapMarker[];
  /** Names the map region for assistive technology. */
  readonly label: string;
}

export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  animateCamera(target: MapCoordinate, zoom: number): void;
  /** Moves the camera so that the whole box is in view, no closer than `maxZoom`. */
  fitBounds(bounds: MapBounds, maxZoom: number): void;
  /** The device's own position on the map; null hides it. */
  setUserLocation(position: MapCoordinate | null): void;
  dispose(): void;
}

/** Shows maps; the map code itself loads on the first `create`. */
export interface MapView {
  create(container: HTMLElement, options: MapOptions): Promise<MapController>;
}

/** Where a map's background tiles come from. */
export interface TileSettings {
  /** XYZ template; empty shows no tiles (markers still work). */
  url: string;
  attribution: string;
}
