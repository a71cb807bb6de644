/**
 * Whether something was queued since the sender last looked: the outbox is written inside its
 * cause's transaction, so the sender is woken after the reply, when that has committed.
 */
let queued = false;

export function noteQueued(): void {
  queued = true;
}

export function takeQueued(): boolean {
  const was = queued;
  queued = false;
  return was;
}
