import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';
import { holdHistoryEntry } from './navigator.tsx';
import { OnDemand, useOnDemand } from './on_demand.tsx';
import './platform.css';

// as long as the closing animations: vaul's own slide, and the dialog's fade in platform.css
const _sheetLeaveMs = 500;
const _dialogLeaveMs = 200;

export interface DialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
}

export type OverlayContent =
  | { kind: 'sheet'; node: ReactNode }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'dialogView'; node: ReactNode };

export interface OverlayEntry {
  readonly id: number;
  readonly content: OverlayContent;
  readonly dismissible: boolean;
  readonly open: boolean;
}

interface OpenOverlay {
  readonly settle: (result: unknown) => void;
  /** What a dismissal answers: undefined for a sheet, false for a dialog. */
  readonly dismissed: unknown;
  readonly release: () => void;
}

class _OverlayStack extends ChangeNotifier {
  /** Replaced whole on every change, so it is its own snapshot. */
  entries: readonly OverlayEntry[] = [];
  private readonly _open = new Map<number, OpenOverlay>();
  private _nextId = 0;

  /** Opens an overlay; `build` gets its id, so that the content can close it. */
  open(
    build: (id: number) => OverlayContent,
    dismissible: boolean,
    dismissed: unknown,
    settle: (result: unknown) => void,
  ): void {
    const id = ++this._nextId;
    _views.prefetch();
    const release = holdHistoryEntry(() => {
      if (!this.entries.find((e) => e.id === id)?.dismissible) return false;
      this.close(id, dismissed, false);
      return true;
    });
    this._open.set(id, { settle, dismissed, release });
    this._set([...this.entries, { id, content: build(id), dismissible, open: true }]);
  }

  /** The open overlays, top first. */
  openEntries(): OverlayEntry[] {
    return this.entries.filter((e) => e.open).reverse();
  }

  close(id: number, result: unknown, releaseEntry = true): void {
    const open = this._open.get(id);
    if (!open) return;
    this._open.delete(id);
    if (releaseEntry) open.release();
    const entry = this.entries.find((e) => e.id === id);
    this._set(this.entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    // kept drawn while its closing animation runs, then dropped
    const leaveMs = entry?.content.kind === 'sheet' ? _sheetLeaveMs : _dialogLeaveMs;
    setTimeout(() => this._set(this.entries.filter((e) => e.id !== id)), leaveMs);
    open.settle(result);
  }

  /** Lets the partner dismiss it again, or not: a sheet that is sending refuses until its answer is in. */
  setDismissible(id: number, dismissible: boolean): void {
    if (!this._open.has(id)) return;
    this._set(this.entries.map((e) => (e.id === id ? { ...e, dismissible } : e)));
  }

  /** Closes by dismissal: what a drag down, a tap outside, escape or back answers. */
  dismiss(id: number): void {
    const open = this._open.get(id);
    if (open) this.close(id, open.dismissed);
  }

  private _set(entries: readonly OverlayEntry[]): void {
    this.entries = entries;
    this.notifyListeners();
  }
}

const _overlays = new _OverlayStack();

/**
 * Opens a bottom sheet whose panel `render` draws (a `.sheet-panel`); settles with the value given to `close`,
 * or undefined when dismissed. `dismissible: false` leaves only `close`: no drag, outside tap, escape or back;
 * `setDismissible` changes that while the sheet is open.
 */
export function showSheet<T>(
  render: (close: (result?: T) => void, setDismissible: (dismissible: boolean) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    _overlays.open(
      (id) => ({
        kind: 'sheet',
        node: render(
          (result) => _overlays.close(id, result),
          (dismissible) => _overlays.setDismissible(id, dismissible),
        ),
      }),
      options.dismissible ?? true,
      undefined,
      resolve as (result: unknown) => void,
    );
  });
}

/** Asks for a confirmation; true only for the confirm button, false for cancel and any dismissal. */
export function showDialog(options: DialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    _overlays.open(() => ({ kind: 'dialog', options }), true, false, resolve as (result: unknown) => void);
  });
}

/**
 * A dialog whose box `render` draws; its content names itself with `DialogTitle` and `DialogDescription` of
 * `overlay_views.tsx`. Settles with the value given to `close`, or `dismissed` for a tap outside, escape or back.
 */
export function showDialogView<T>(
  render: (close: (result: T) => void) => ReactNode,
  dismissed: T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    _overlays.open(
      (id) => ({ kind: 'dialogView', node: render((result) => _overlays.close(id, result)) }),
      true,
      dismissed,
      resolve as (result: unknown) => void,
    );
  });
}

/** Closes the top overlay as back would; true when one was open, even one that refuses to close. */
export function closeTopOverlay(): boolean {
  const [top] = _overlays.openEntries();
  if (!top) return false;
  if (top.dismissible) _overlays.dismiss(top.id);
  return true;
}

/** Dismisses every open overlay, those that refuse dismissal too: the session they belong to has ended. */
export function closeAllOverlays(): void {
  for (const entry of _overlays.openEntries()) _overlays.dismiss(entry.id);
}

function _subscribe(onChange: () => void): () => void {
  return _overlays.addListener(onChange);
}

function _snapshot(): readonly OverlayEntry[] {
  return _overlays.entries;
}

function _anyOpen(): boolean {
  return _overlays.entries.some((entry) => entry.open);
}

/** Whether a sheet or dialog is open (not only leaving); redraws the caller when that changes. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(_subscribe, _anyOpen);
}

// the sheet and dialog library is not needed before the first overlay opens
const _views = new OnDemand(() => import('./overlay_views.tsx'));

/** Fetches the sheets and dialogs ahead of their first use. */
export function loadOverlays(): Promise<unknown> {
  return _views.load();
}

/** Draws the open sheets and dialogs, each above the one before; mounted once under the registry. */
export function OverlayHost() {
  const entries = useSyncExternalStore(_subscribe, _snapshot);
  const views = useOnDemand(_views);
  if (!views || entries.length === 0) return null;
  return (
    <views.OverlayViews
      entries={entries}
      onDismiss={(id) => _overlays.dismiss(id)}
      onAnswer={(id, yes) => _overlays.close(id, yes)}
    />
  );
}
