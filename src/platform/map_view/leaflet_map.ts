import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { TileSettings } from './leaflet_map_view';
import type { MapController, MapCoordinate, MapMarker, MapOptions } from './map_view';
import './map_view.css';

// Built from the bundled images: Leaflet's own icon path breaks under the bundler.
const PIN = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

const latLng = (c: MapCoordinate): L.LatLngExpression => [c.latitude, c.longitude];

// Texts from the directory go in as text nodes, never as markup.
function infoWindow(marker: MapMarker): HTMLElement {
  const content = document.createElement(marker.onInfoWindowTap ? 'button' : 'div');
  content.className = 'map-info-window';
  const title = document.createElement('strong');
  title.className = 'map-info-window-title';
  title.textContent = marker.title;
  const snippet = document.createElement('span');
  snippet.className = 'map-info-window-snippet';
  snippet.textContent = marker.snippet;
  content.append(title, snippet);
  const tap = marker.onInfoWindowTap;
  if (tap && content instanceof HTMLButtonElement) {
    content.type = 'button';
    content.addEventListener('click', () => tap());
  }
  return content;
}

class LeafletMapController implements MapController {
  private readonly markers = L.layerGroup();
  private userLocation: L.CircleMarker | null = null;

  constructor(private readonly map: L.Map) {
    this.markers.addTo(map);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.clearLayers();
    for (const marker of markers) {
      const layer = L.marker(latLng(marker.position), { icon: PIN, alt: marker.title, title: marker.title, keyboard: true });
      layer.bindPopup(() => infoWindow(marker), { autoPanPadding: [16, 16] });
      // Keyboard users land in the info window they opened, and back on its marker when it closes.
      layer.on('popupopen', (event) => {
        const element = event.popup.getElement();
        // The library names its close button in English.
        element?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Fechar');
        if (element && !element.dataset.escapeCloses) {
          element.dataset.escapeCloses = 'true';
          element.addEventListener('keydown', (key) => {
            if (key.key !== 'Escape') return;
            key.stopPropagation();
            layer.closePopup();
          });
        }
        if (document.activeElement === layer.getElement()) element?.querySelector<HTMLElement>('.map-info-window')?.focus();
      });
      layer.on('popupclose', (event) => {
        if (event.popup.getElement()?.contains(document.activeElement)) layer.getElement()?.focus();
      });
      this.markers.addLayer(layer);
    }
  }

  animateCamera(target: MapCoordinate, zoom: number): void {
    this.map.flyTo(latLng(target), zoom, { duration: 0.6 });
  }

  setUserLocation(position: MapCoordinate | null): void {
    this.userLocation?.remove();
    this.userLocation = null;
    if (!position) return;
    this.userLocation = L.circleMarker(latLng(position), {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.map);
    // Drawn as a bare shape: name it, or a screen reader meets an unnamed image.
    const dot = this.userLocation.getElement();
    dot?.setAttribute('role', 'img');
    dot?.setAttribute('aria-label', 'A sua posição');
  }

  dispose(): void {
    this.map.remove();
  }
}

export function createLeafletMap(container: HTMLElement, options: MapOptions, tiles: TileSettings): MapController {
  const map = L.map(container, { center: latLng(options.center), zoom: options.zoom, zoomControl: false, keyboard: true });
  // The library names its buttons in English.
  L.control.zoom({ zoomInTitle: 'Ampliar', zoomOutTitle: 'Reduzir' }).addTo(map);
  container.setAttribute('aria-label', options.label);
  container.setAttribute('role', 'region');
  if (tiles.url) L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
  map.attributionControl.setPrefix(false);
  const controller = new LeafletMapController(map);
  if (options.markers) controller.setMarkers(options.markers);
  // The container may get its final size only after the page's entry animation.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(container);
  map.on('unload', () => resize.disconnect());
  return controller;
}
