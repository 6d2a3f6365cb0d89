import './map_unavailable.css';

const MAP_UNAVAILABLE_MESSAGE = 'Não foi possível mostrar o mapa. Verifique a ligação à internet e tente novamente.';

/** Takes the map's place when its code could not be had, rather than leaving a blank area. */
export function MapUnavailable() {
  return (
    <p className="pharmacy-map-unavailable" role="alert">
      {MAP_UNAVAILABLE_MESSAGE}
    </p>
  );
}
