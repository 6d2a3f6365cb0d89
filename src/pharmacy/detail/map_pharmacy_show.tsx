/*
 * Shows one pharmacy on a map built inside a host element that React renders. The effect reads the
 * stored coordinates, appends a fresh canvas element and asks the platform's map view for a
 * controller. Creation is asynchronous, so cleanup has to cope with a map that exists and with one
 * still being made. If creation fails, a notice is rendered in the same host.
 */
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { mapCoordinate } from '../../platform/map_view/map_view';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { orUnknown } from '../../utils/texts';
import { MapUnavailable } from '../map_unavailable';
import { readDecimal } from '../pharmacy_position';

const SHOW_ZOOM = 15;

/** The pharmacy's own map: one marker, no device position. */
export function MapPharmacyShow({ pharmacy }: { pharmacy: Pharmacy }) {
  const { mapView } = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  const [unavailable, setUnavailable] = useState(false);

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    // An absent text counts as 0; a text that is not a number shows 0,0 without a marker.
    const latitude = pharmacy.latitude === null ? 0 : readDecimal(pharmacy.latitude);
    const longitude = pharmacy.longitude === null ? 0 : readDecimal(pharmacy.longitude);
    const usable = latitude !== null && longitude !== null;
    const position = mapCoordinate(latitude ?? 0, longitude ?? 0);
    const element = document.createElement('div');
    element.className = 'pharmacy-map-canvas';
    container.append(element);
    // Set by the cleanup, so an answer that arrives later knows its element is gone.
    let disposed = false;
    let dispose = () => undefined as void;
    mapView
      .create(element, {
        center: position,
        zoom: SHOW_ZOOM,
        label: `Mapa: ${orUnknown(pharmacy.nome)}`,
        markers: usable
          ? [{ id: String(pharmacy.id), position, title: orUnknown(pharmacy.nome), snippet: orUnknown(pharmacy.morada) }]
          : [],
      })
      .then((controller) => {
        // Cleanup has already run and called the empty `dispose`, so a late controller must be
        // released here or it would leak.
        if (disposed) controller.dispose();
        else dispose = () => controller.dispose();
      })
      .catch((error: unknown) => {
        console.error(error);
        if (!disposed) setUnavailable(true);
      });
    return () => {
      disposed = true;
      dispose();
      element.remove();
    };
  }, [mapView, pharmacy]);

  return (
    <div className="pharmacy-map pharmacy-detail-map" ref={host}>
      {unavailable && <MapUnavailable />}
    </div>
  );
}
