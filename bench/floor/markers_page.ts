// The map adapter the app uses, given 800 pharmacies at once: the longest task while they are placed.
import { createLeafletMap } from '../../src/platform/map_view/leaflet_map';
import { mapCoordinate, type MapMarker } from '../../src/platform/map_view/map_view';

declare global {
  interface Window {
    markersResult?: { markers: number; longestTaskMs: number; shownIcons: number };
  }
}

const COUNT = 800;
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

const container = document.getElementById('map');
if (container) {
  const map = createLeafletMap(
    container,
    { center: mapCoordinate(38.7223, -9.1393), zoom: 11, label: 'Mapa' },
    { url: '', attribution: '' },
  );
  // Spread over Lisbon and its neighbours, as the country-sized directory places them.
  const markers: MapMarker[] = Array.from({ length: COUNT }, (_, i) => {
    const angle = (i * 137.508 * Math.PI) / 180;
    const r = 0.12 * Math.sqrt(i / COUNT);
    return {
      id: String(i),
      position: mapCoordinate(38.7223 + r * Math.cos(angle), -9.1393 + r * Math.sin(angle)),
      title: `Farmácia ${i}`,
      snippet: `Rua ${i}`,
    };
  });
  // The map's own set-up is not what is measured: two frames, then the markers.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  longTasks.length = 0;
  map.setMarkers(markers);
  // Placing runs in chunks; it is done once the drawn icons stop changing for several frames.
  let last = -1;
  let still = 0;
  const frame = () => {
    const icons = document.querySelectorAll('.leaflet-marker-icon').length;
    still = icons === last ? still + 1 : 0;
    last = icons;
    if (still < 10) requestAnimationFrame(frame);
    else
      // A long task is reported after it ends: one more turn of the loop to hear of the last one.
      setTimeout(() => {
        window.markersResult = { markers: COUNT, longestTaskMs: Math.max(0, ...longTasks), shownIcons: icons };
      }, 0);
  };
  requestAnimationFrame(frame);
}
