// What stands over the windows (sheets, dialogs, pickers, toasts with an action): the back
// gesture closes the topmost of these before it closes a window.

const open: (() => void)[] = [];

/** Registers an open overlay and how to close it; call the returned function once it has closed. */
export function overlayOpened(close: () => void): () => void {
  open.push(close);
  return () => {
    const index = open.lastIndexOf(close);
    if (index >= 0) open.splice(index, 1);
  };
}

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}
