// The phone's location service: reports latitude then longitude, again whenever the phone moved.
import { metresBetween, type Position } from '@talvora/contract';

export interface LocationHandlers {
  /** A new position (latitude, longitude). */
  onPosition: (latitude: number, longitude: number) => void;
  /** The service was refused or cannot find a position. */
  onUnavailable: () => void;
}

/**
 * The distance filter: passes the first position, then only one that lies `metres` or more from the
 * last one passed.
 */
export function distanceFilter(metres: number): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (last && metresBetween(last, position) < metres) return false;
    last = position;
    return true;
  };
}

/**
 * Starts the location service. `level` 0 asks for the best accuracy; `distanceFilter` is in metres.
 * Returns the function that stops it.
 */
export function startLocation(level: number, filterMetres: number, handlers: LocationHandlers): () => void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    handlers.onUnavailable();
    return () => {};
  }
  const passes = distanceFilter(filterMetres);
  const id = geolocation.watchPosition(
    ({ coords }) => {
      const position = { latitude: coords.latitude, longitude: coords.longitude };
      if (passes(position)) handlers.onPosition(position.latitude, position.longitude);
    },
    () => handlers.onUnavailable(),
    { enableHighAccuracy: level === 0, maximumAge: 0 },
  );
  return () => geolocation.clearWatch(id);
}
