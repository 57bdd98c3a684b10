import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';
import './platform.css';

// ---- browser history: one entry per open page or overlay -------------------------------------------------

const _depthKey = 'layerDepth';
// a traversal that never reports back (cancelled by another navigation) must not hold the history forever
const _traversalLimitMs = 1000;

interface HistoryLayer {
  onBack: () => boolean;
}

const _layers: HistoryLayer[] = [];
let _listening = false;
let _syncQueued = false;
let _traversal: ReturnType<typeof setTimeout> | null = null;

function _depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[_depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function _withDepth(depth: number): Record<string, unknown> {
  const state: unknown = history.state;
  return { ...(state !== null && typeof state === 'object' ? state : {}), [_depthKey]: depth };
}

function _onPopState(): void {
  const depth = _depthOf(history.state);
  if (_traversal !== null) {
    // the entry we went back to ourselves; the layers were already closed
    clearTimeout(_traversal);
    _traversal = null;
  } else {
    // the partner went back: close the layers above the entry, top first, until one refuses
    while (_layers.length > depth) {
      const top = _layers[_layers.length - 1];
      if (!top.onBack()) break;
      _release(top);
    }
  }
  _queueSync();
}

function _listen(): void {
  if (_listening) return;
  _listening = true;
  // an entry left deep by a reload counts as the bottom: no layer is open at start
  history.replaceState(_withDepth(0), '');
  addEventListener('popstate', _onPopState);
}

/**
 * Brings the history in step with the open layers: pushes the entries missing, or goes back over the extra ones.
 * One traversal at a time, and no push while it runs, since a push cancels a traversal still on its way.
 */
function _sync(): void {
  _syncQueued = false;
  if (_traversal !== null) return;
  const depth = _depthOf(history.state);
  if (depth > _layers.length) {
    _traversal = setTimeout(() => {
      _traversal = null;
      _sync();
    }, _traversalLimitMs);
    history.go(_layers.length - depth);
    return;
  }
  for (let d = depth + 1; d <= _layers.length; d++) history.pushState(_withDepth(d), '');
}

// batched to the end of the task, so closing several layers at once takes one traversal
function _queueSync(): void {
  if (_syncQueued) return;
  _syncQueued = true;
  queueMicrotask(_sync);
}

function _release(layer: HistoryLayer): void {
  const at = _layers.indexOf(layer);
  if (at < 0) return;
  _layers.splice(at, 1);
  _queueSync();
}

/**
 * Holds one browser history entry while a page or an overlay is open, so that the browser's back closes it.
 * `onBack` closes it and answers true, or answers false to stay open (the entry is then pushed again).
 * Returns the release, called when the layer closes by other means; it goes back over the entry.
 */
export function holdHistoryEntry(onBack: () => boolean): () => void {
  _listen();
  const layer: HistoryLayer = { onBack };
  _layers.push(layer);
  _queueSync();
  return () => _release(layer);
}

/** Whether a layer holds a history entry (a page, an overlay, or another layer such as the guided tour). */
export function holdsHistoryEntry(): boolean {
  return _layers.length > 0;
}

// ---- the page stack -----------------------------------------------------------------------------------

// a little longer than the leaving animation in platform.css, so that it is seen to its end
const _leaveMs = 250;

interface PageEntry {
  readonly key: number;
  readonly page: ReactNode;
  readonly leaving: boolean;
}

interface OpenPage {
  readonly resolve: (result: unknown) => void;
  readonly release: () => void;
}

class _PageStack extends ChangeNotifier {
  /** Replaced whole on every change, so it is its own snapshot. */
  pages: readonly PageEntry[] = [];
  private readonly _open = new Map<number, OpenPage>();
  private _nextKey = 0;

  push(page: ReactNode, resolve: (result: unknown) => void): void {
    const key = ++this._nextKey;
    const release = holdHistoryEntry(() => {
      this.close(key, undefined, false);
      return true;
    });
    this._open.set(key, { resolve, release });
    this._set([...this.pages, { key, page, leaving: false }]);
  }

  /** The keys of the pages still open, top first. */
  openKeys(): number[] {
    return this.pages
      .filter((p) => !p.leaving)
      .map((p) => p.key)
      .reverse();
  }

  close(key: number, result: unknown, releaseEntry = true): void {
    const open = this._open.get(key);
    if (!open) return;
    this._open.delete(key);
    if (releaseEntry) open.release();
    this._set(this.pages.map((p) => (p.key === key ? { ...p, leaving: true } : p)));
    // kept drawn while it slides away, then dropped
    setTimeout(() => this._set(this.pages.filter((p) => p.key !== key)), _leaveMs);
    open.resolve(result);
  }

  private _set(pages: readonly PageEntry[]): void {
    this.pages = pages;
    this.notifyListeners();
  }
}

const _stack = new _PageStack();

/** The app's page stack above the root view; usable from anywhere, not only from a view. */
export const navigator = {
  /** Shows `page` above the others; settles with the result given to `pop`, or undefined when closed by back. */
  push<T>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => _stack.push(page, resolve as (result: unknown) => void));
  },

  /** Closes the top page with `result`; nothing when only the root is shown. */
  pop(result?: unknown): void {
    const [top] = _stack.openKeys();
    if (top !== undefined) _stack.close(top, result);
  },

  /** Closes every page above the root. */
  popToRoot(): void {
    for (const key of _stack.openKeys()) _stack.close(key, undefined);
  },

  /** Whether a page is open above the root. */
  canPop(): boolean {
    return _stack.openKeys().length > 0;
  },
};

function _subscribe(onChange: () => void): () => void {
  return _stack.addListener(onChange);
}

function _snapshot(): readonly PageEntry[] {
  return _stack.pages;
}

/** Draws the root view, always mounted, and the pushed pages above it; only the top one takes input. */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const pages = useSyncExternalStore(_subscribe, _snapshot);
  // from the start, so that a back over entries left by a reload is heard before any page opens
  useEffect(_listen, []);
  const top = pages.findLastIndex((p) => !p.leaving);
  return (
    <>
      <div className="nav-root" inert={top >= 0}>
        {children}
      </div>
      {/* the page on top is the main landmark; the root's and the other pages' are inert under it, out of reach */}
      {pages.map((p, i) => (
        <main key={p.key} className={`nav-page${p.leaving ? ' nav-page--leaving' : ''}`} inert={i !== top}>
          {p.page}
        </main>
      ))}
    </>
  );
}
