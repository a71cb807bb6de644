// The start screen drawn by the page itself before the code arrived (see vitePlugins/firstPaint.ts).
// The first screen of the app takes it over: what was typed into it and the last tap on it.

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
}

/** The drawing's opening animation of the app's screen beneath runs this long. */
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
  for (const input of drawing.querySelectorAll('input')) {
    if ((input.type === 'radio' || input.type === 'checkbox') && !input.checked) continue;
    fields[input.name] = input.value;
  }
  setTimeout(() => drawing.remove(), HAND_OVER_MS);
  return { tap, fields };
}
