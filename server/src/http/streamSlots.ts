/*
 * How many event streams may be open at once: a few per device (a session) and per user, a new one
 * closing the oldest, so that one cookie opening streams in a loop holds no more than its few;
 * and in all at most a share of the connection cap, so that ordinary requests always find room.
 */

export interface StreamSlotLimits {
  perDevice: number;
  perUser: number;
  total: number;
}

interface Slot {
  user: number;
  device: string;
  close: () => void;
}

export interface StreamSlots {
  /** Takes a slot, closing the oldest streams of the device or user beyond their limits; undefined when all are taken. */
  take(user: number, device: string, close: () => void): (() => void) | undefined;
  readonly count: number;
}

/** Streams may hold three quarters of the connection cap; the rest stays for ordinary requests. */
export function streamTotalFor(maxConnections: number): number {
  return Math.max(1, Math.floor((maxConnections * 3) / 4));
}

export function streamSlots(limits: StreamSlotLimits): StreamSlots {
  // In the order they were opened: the oldest first.
  const open = new Set<Slot>();
  const oldest = (match: (s: Slot) => boolean, limit: number) => {
    const mine = [...open].filter(match);
    return mine.slice(0, Math.max(0, mine.length - limit));
  };
  return {
    take(user, device, close) {
      const slot = { user, device, close };
      // Own streams beyond the limits go first, so that a user at the cap can still replace one.
      const evict = (s: Slot) => {
        open.delete(s);
        s.close();
      };
      oldest((s) => s.device === device, limits.perDevice - 1).forEach(evict);
      oldest((s) => s.user === user, limits.perUser - 1).forEach(evict);
      if (open.size >= limits.total) return undefined;
      open.add(slot);
      return () => open.delete(slot);
    },
    get count() {
      return open.size;
    },
  };
}
