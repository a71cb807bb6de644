// The start screen drawn by the page itself before the code arrived (see vitePlugins/firstPaint.ts).
// The window host hands it over once, when the first window of the start shows its page: the
// drawing goes, and that window's page receives what was typed into it and the last tap on it.
import type { WindowManager } from './manager';

declare global {
  interface Window {
    /** The last tapped control of the drawing: a tile's label, or "login". */
    talvoraFirstTap?: string;
  }
}

export interface FirstPaint {
  tap?: string;
  /** The drawn form's fields by name (text inputs, and the checked choice of a choice group). */
  fields: Record<string, string>;
  /** The name of the drawn field that had the focus, if any. */
  focus?: string;
}

export type FirstPaintReceiver = (drawn: FirstPaint) => void;

/** The drawing stays this long over the app's screen beneath, while that one opens. */
const HAND_OVER_MS = 300;

/**
 * Takes the drawing over once: returns what it holds and lets it go, or undefined when there is
 * none (or it was taken already). Taps during the hand-over reach the app beneath.
 */
export function takeOverFirstPaint(): FirstPaint | undefined {
  const drawing = document.getElementById('first-paint');
  if (!drawing || drawing.getAttribute('data-taken')) return undefined;
  drawing.setAttribute('data-taken', '1');
  drawing.style.pointerEvents = 'none';
  const tap = window.talvoraFirstTap;
  window.talvoraFirstTap = undefined;
  const fields: Record<string, string> = {};
  let focus: string | undefined;
  for (const input of drawing.querySelectorAll('input')) {
    if (input === document.activeElement) focus = input.name;
    if ((input.type === 'radio' || input.type === 'checkbox') && !input.checked) continue;
    fields[input.name] = input.value;
  }
  setTimeout(() => drawing.remove(), HAND_OVER_MS);
  return { tap, fields, focus };
}

/**
 * Hands the drawing over to the first window of the start that is on top when its page shows,
 * whatever page that is. A window that opens another at once (the login form opening the stored
 * role's home) is no longer on top then, so the drawing waits for the window it opened.
 */
export class FirstPaintHandOver {
  private shownWindows = new Set<string>();
  private receivers = new Map<string, FirstPaintReceiver>();
  private handed = false;

  constructor(private readonly manager: WindowManager) {}

  /** The page of `windowId` takes what the drawing holds, if the drawing is handed to it. */
  receive(windowId: string, receiver: FirstPaintReceiver): () => void {
    this.receivers.set(windowId, receiver);
    return () => {
      if (this.receivers.get(windowId) === receiver) this.receivers.delete(windowId);
    };
  }

  /** The page of `windowId` has shown (or failed to load): its window may take the drawing. */
  shown(windowId: string): void {
    if (this.handed) return;
    this.shownWindows.add(windowId);
    this.check();
  }

  /** Hands over when the window on top has shown its page; called again as the stack changes. */
  check(): void {
    const top = this.manager.top;
    if (this.handed || !top || !this.shownWindows.has(top.id)) return;
    this.handed = true;
    const receiver = this.receivers.get(top.id);
    this.receivers.clear();
    this.shownWindows.clear();
    const drawn = takeOverFirstPaint();
    if (!drawn) return;
    receiver?.(drawn);
    if (drawn.focus) focusLiveField(top.name, drawn.focus);
  }
}

/** Typing goes on in the live field of the same name, not in the drawing that is going. */
function focusLiveField(windowName: string, field: string): void {
  const section = [...document.querySelectorAll<HTMLElement>('section.window')].find(
    (candidate) => candidate.dataset.window === windowName,
  );
  const live = [...(section?.querySelectorAll('input') ?? [])].find((input) => input.name === field);
  live?.focus();
}
