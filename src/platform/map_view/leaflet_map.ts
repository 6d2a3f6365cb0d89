import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { MapBounds, MapController, MapCoordinate, MapMarker, MapOptions, TileSettings } from './map_view';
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
  // Only a marker with a tap handler gets a button; a plain div keeps the others from looking
  // operable to assistive technology.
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
    // A button defaults to submit, which would send a form that happened to surround the map.
    content.type = 'button';
    content.addEventListener('click', () => tap());
  }
  return content;
}

const TILES_FAILED_MESSAGE = 'Mapa indisponível.';
const MAX_ZOOM = 19;

function clusterName(count: number): string {
  return `Grupo de ${count} farmácias. Ampliar para as ver.`;
}

/** A cluster's icon, named with how many it holds (the icon is the focusable element). */
const ClusterIcon = L.DivIcon.extend({
  createIcon(this: L.DivIcon & { options: L.DivIconOptions & { label: string } }, oldIcon?: HTMLElement) {
    const element = L.DivIcon.prototype.createIcon.call(this, oldIcon);
    element.setAttribute('aria-label', this.options.label);
    element.setAttribute('title', this.options.label);
    return element;
  },
}) as new (options: L.DivIconOptions & { label: string }) => L.DivIcon;

function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const count = cluster.getChildCount();
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  const countText = document.createElement('span');
  countText.textContent = String(count);
  countText.setAttribute('aria-hidden', 'true');
  const html = document.createElement('div');
  html.append(countText);
  return new ClusterIcon({
    html,
    className: `marker-cluster marker-cluster-${size}`,
    iconSize: L.point(40, 40),
    label: clusterName(count),
  });
}

class LeafletMapController implements MapController {
  // Hundreds of pins cluster; they are added in chunks so the page never stalls on them.
  private readonly markers = L.markerClusterGroup({
    chunkedLoading: true,
    showCoverageOnHover: false,
    maxClusterRadius: 50,
    iconCreateFunction: clusterIcon,
  });
  private userLocation: L.CircleMarker | null = null;

  constructor(private readonly map: L.Map) {
    this.markers.addTo(map);
    // Enter on a focused cluster zooms in on it, as a click does (Leaflet turns the key into a
    // click); the cluster's element goes with the zoom, so the keyboard lands back on the map.
    this.markers.on('clusterclick', (event: L.LeafletEvent) => {
      if ((event as L.LeafletMouseEvent).originalEvent.type !== 'keypress') return;
      map.once('zoomend', () => map.getContainer().focus());
    });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.clearLayers();
    const layers: L.Marker[] = [];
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
      layers.push(layer);
    }
    this.markers.addLayers(layers);
  }

  animateCamera(target: MapCoordinate, zoom: number): void {
    this.map.flyTo(latLng(target), zoom, { duration: 0.6 });
  }

  fitBounds(bounds: MapBounds, maxZoom: number): void {
    const box = L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
    this.map.flyToBounds(box, { maxZoom, padding: [24, 24], duration: 0.6 });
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
    // Removing the map fires its unload event, on which createLeafletMap disconnects the resize
    // observer.
    this.map.remove();
  }
}

/** Tiles that fail leave a neutral background and say so over the map, until one loads again. */
function watchTiles(container: HTMLElement, layer: L.TileLayer): void {
  let notice: HTMLElement | null = null;
  layer.on('tileerror', () => {
    if (notice) return;
    container.classList.add('map-tiles-failed');
    notice = document.createElement('p');
    notice.className = 'map-tiles-failed-notice';
    notice.setAttribute('role', 'status');
    notice.textContent = TILES_FAILED_MESSAGE;
    container.append(notice);
  });
  layer.on('tileload', () => {
    container.classList.remove('map-tiles-failed');
    notice?.remove();
    notice = null;
  });
}

export function createLeafletMap(container: HTMLElement, options: MapOptions, tiles: TileSettings): MapController {
  // The map's own zoom bound: clustering needs one even when no tile layer brings it.
  const map = L.map(container, {
    center: latLng(options.center),
    zoom: options.zoom,
    zoomControl: false,
    keyboard: true,
    maxZoom: MAX_ZOOM,
  });
  // The library names its buttons in English.
  L.control.zoom({ zoomInTitle: 'Ampliar', zoomOutTitle: 'Reduzir' }).addTo(map);
  container.setAttribute('aria-label', options.label);
  container.setAttribute('role', 'region');
  if (tiles.url) watchTiles(container, L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: MAX_ZOOM }).addTo(map));
  map.attributionControl.setPrefix(false);
  const controller = new LeafletMapController(map);
  if (options.markers) controller.setMarkers(options.markers);
  // The container may get its final size only after the page's entry animation.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(container);
  map.on('unload', () => resize.disconnect());
  return controller;
}
