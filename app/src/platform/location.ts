// The phone's location service: reports latitude then longitude, again whenever the phone moved.
import { insecureText, secureContext } from './secureContext';
import { metresBetween, type Position } from '@talvora/contract';

/** Why there is no position: the page may not ask, the user refused, or none was found. */
export type LocationTrouble = 'insecure' | 'refused' | 'unavailable';

/** What a screen says for each trouble. */
export const LOCATION_TROUBLE: Record<LocationTrouble, string> = {
  insecure: insecureText('定位'),
  refused: '无法获取您的位置，请允许定位后重试',
  unavailable: '暂时无法获取您的位置，请开启定位服务后重试',
};

export interface LocationHandlers {
  /** A new position (latitude, longitude). */
  onPosition: (latitude: number, longitude: number) => void;
  /** The service cannot be used, was refused or cannot find a position. */
  onUnavailable: (trouble: LocationTrouble) => void;
}

const PERMISSION_DENIED = 1;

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
  // An insecure page is refused as if the user had refused: say what is really wrong.
  if (!secureContext()) {
    handlers.onUnavailable('insecure');
    return () => {};
  }
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    handlers.onUnavailable('unavailable');
    return () => {};
  }
  const passes = distanceFilter(filterMetres);
  const id = geolocation.watchPosition(
    ({ coords }) => {
      const position = { latitude: coords.latitude, longitude: coords.longitude };
      if (passes(position)) handlers.onPosition(position.latitude, position.longitude);
    },
    (error) => handlers.onUnavailable(error.code === PERMISSION_DENIED ? 'refused' : 'unavailable'),
    { enableHighAccuracy: level === 0, maximumAge: 0 },
  );
  return () => geolocation.clearWatch(id);
}
