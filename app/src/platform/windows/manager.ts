import { resolvePageRef } from './pageRef';

/** A place where a page runs: a window, or a content frame inside one. */
export interface Context {
  id: string;
  kind: 'window' | 'frame';
  name: string;
  pageRef: string;
  /** The window a frame belongs to; a window's own id. */
  windowId: string;
}

export interface WindowEntry extends Context {
  kind: 'window';
  animation: number;
  frames: FrameEntry[];
}

export interface FrameEntry extends Context {
  kind: 'frame';
}

type Listener = (text: string) => void;
type WindowFunction = (arg: string) => void;

/**
 * The stack of named windows. The bottom window is the start window; `roots` names the windows
 * (start screen and homes) on which the back gesture does nothing.
 */
export class WindowManager {
  private stack: WindowEntry[] = [];
  private changeListeners = new Set<() => void>();
  private subscriptions = new Map<string, Map<string, Set<Listener>>>();
  private functions = new Map<string, Map<string, WindowFunction>>();
  /** Per page: whether it holds input not sent yet (asked before its window closes by back). */
  private editedChecks = new Map<string, { windowId: string; check: () => boolean }>();
  private counter = 0;

  constructor(private readonly roots: ReadonlySet<string> = new Set()) {}

  get windows(): readonly WindowEntry[] {
    return this.stack;
  }

  get top(): WindowEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Starts (or restarts) the app with a single window. */
  reset(name: string, pageRef: string): WindowEntry {
    for (const entry of this.stack) this.forget(entry);
    this.stack = [this.makeWindow(name, pageRef, 0)];
    this.changed();
    return this.stack[0];
  }

  /**
   * Opens `pageRef` (relative to the opener's folder) in the window `name`. A name that is already
   * open comes to the top with its page loaded afresh.
   */
  open(openerId: string | null, name: string, pageRef: string, animation = 2): WindowEntry {
    const opener = openerId ? this.find(openerId) : undefined;
    const resolved = resolvePageRef(opener?.pageRef ?? '', pageRef);
    const existing = this.stack.find((entry) => entry.name === name);
    if (existing) {
      this.forget(existing);
      this.stack = this.stack.filter((entry) => entry !== existing);
    }
    const entry = this.makeWindow(name, resolved, animation);
    this.stack = [...this.stack, entry];
    this.changed();
    return entry;
  }

  /** Opens (once) the named content frame of a window; its page is relative to the window's page. */
  openFrame(windowId: string, name: string, pageRef: string): FrameEntry | undefined {
    const owner = this.stack.find((entry) => entry.id === windowId);
    if (!owner) return undefined;
    const known = owner.frames.find((frame) => frame.name === name);
    if (known) return known;
    const frame: FrameEntry = {
      id: `f${++this.counter}`,
      kind: 'frame',
      name,
      pageRef: resolvePageRef(owner.pageRef, pageRef),
      windowId,
    };
    this.replace(owner, { ...owner, frames: [...owner.frames, frame] });
    return frame;
  }

  /** Closes the window or frame `id`. The start window is never closed. */
  close(id: string): void {
    const place = this.find(id);
    if (!place) return;
    if (place.kind === 'frame') {
      const owner = this.stack.find((entry) => entry.id === place.windowId);
      if (!owner) return;
      this.forgetContext(place.id);
      this.replace(owner, { ...owner, frames: owner.frames.filter((frame) => frame.id !== id) });
      return;
    }
    if (this.stack[0]?.id === id) return;
    this.forget(place as WindowEntry);
    this.stack = this.stack.filter((entry) => entry.id !== id);
    this.changed();
  }

  closeByName(name: string): void {
    const entry = this.stack.find((candidate) => candidate.name === name);
    if (entry) this.close(entry.id);
  }

  /** The back gesture: closes the top window unless it is the start screen or a home. */
  back(): boolean {
    const top = this.backTarget();
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Whether `name` is a window the back gesture never closes (the start screen, a home). */
  isRoot(name: string): boolean {
    return this.roots.has(name);
  }

  /** The window the back gesture would close, if any. */
  backTarget(): WindowEntry | undefined {
    const top = this.top;
    if (!top || this.stack.length < 2 || this.roots.has(top.name)) return undefined;
    return top;
  }

  /** A page says whether it holds unsent input; the check counts for its window until the page goes. */
  setEditedCheck(context: Context, check: () => boolean): () => void {
    const entry = { windowId: context.windowId, check };
    this.editedChecks.set(context.id, entry);
    return () => {
      if (this.editedChecks.get(context.id) === entry) this.editedChecks.delete(context.id);
    };
  }

  /** Whether a page of the window (its own or a frame's) holds unsent input. */
  isEdited(windowId: string): boolean {
    for (const [contextId, entry] of this.editedChecks)
      if (entry.windowId === windowId && this.isOpen(contextId) && entry.check()) return true;
    return false;
  }

  subscribe(contextId: string, channel: string, listener: Listener): () => void {
    let channels = this.subscriptions.get(contextId);
    if (!channels) this.subscriptions.set(contextId, (channels = new Map()));
    let listeners = channels.get(channel);
    if (!listeners) channels.set(channel, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Reaches every open subscriber, the sender's own included, after the sender's current step. */
  sendEvent(channel: string, text: string): void {
    queueMicrotask(() => {
      for (const context of this.openContexts()) {
        const listeners = this.subscriptions.get(context.id)?.get(channel);
        if (listeners) for (const listener of [...listeners]) listener(text);
      }
    });
  }

  register(contextId: string, name: string, fn: WindowFunction): () => void {
    let named = this.functions.get(contextId);
    if (!named) this.functions.set(contextId, (named = new Map()));
    named.set(name, fn);
    return () => {
      if (named.get(name) === fn) named.delete(name);
    };
  }

  /**
   * Runs the operation `fn` of the open window `windowName` (or of one of its frames) after the
   * caller's step; nothing happens when no such window is open. Every window knows `close`.
   */
  callWin(windowName: string, fn: string, arg = ''): void {
    queueMicrotask(() => {
      const entry = this.stack.find((candidate) => candidate.name === windowName);
      if (!entry) return;
      for (const context of [entry, ...entry.frames]) {
        const operation = this.functions.get(context.id)?.get(fn);
        if (operation) return operation(arg);
      }
      if (fn === 'close') this.close(entry.id);
    });
  }

  find(id: string): WindowEntry | FrameEntry | undefined {
    for (const entry of this.stack) {
      if (entry.id === id) return entry;
      const frame = entry.frames.find((candidate) => candidate.id === id);
      if (frame) return frame;
    }
    return undefined;
  }

  isOpen(id: string): boolean {
    return this.find(id) !== undefined;
  }

  private *openContexts(): Generator<Context> {
    for (const entry of this.stack) {
      yield entry;
      yield* entry.frames;
    }
  }

  private makeWindow(name: string, pageRef: string, animation: number): WindowEntry {
    const id = `w${++this.counter}`;
    return { id, kind: 'window', name, pageRef, windowId: id, animation, frames: [] };
  }

  private replace(old: WindowEntry, next: WindowEntry): void {
    this.stack = this.stack.map((entry) => (entry === old ? next : entry));
    this.changed();
  }

  private forget(entry: WindowEntry): void {
    this.forgetContext(entry.id);
    for (const frame of entry.frames) this.forgetContext(frame.id);
  }

  private forgetContext(id: string): void {
    this.editedChecks.delete(id);
    this.subscriptions.delete(id);
    this.functions.delete(id);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
