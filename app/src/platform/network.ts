/** Runs `listener` each time the phone's network comes back; returns the unsubscribe. */
export function onOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
