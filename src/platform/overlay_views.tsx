import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useId, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { isOnMessage } from './messages.tsx';
import type { DialogOptions, OverlayEntry } from './overlays.tsx';

interface Actions {
  onDismiss: (id: number) => void;
  onAnswer: (id: number, yes: boolean) => void;
}

/** What the box of a dialog drawn by `showDialogView` names itself with. */
export const DialogTitle = Dialog.Title;
export const DialogDescription = Dialog.Description;

/** The open sheets (vaul) and dialogs (radix), each above the one before. */
export function OverlayViews({
  entries,
  onDismiss,
  onAnswer,
}: { entries: readonly OverlayEntry[] } & Actions) {
  // The position is the layer and counts entries still playing their closing animation. When a
  // lower one is dropped, those above move down a layer, but the key by id keeps their state, such
  // as the remembered opener.
  return entries.map((entry, i) => {
    const { content } = entry;
    if (content.kind === 'sheet') {
      return <SheetView key={entry.id} entry={entry} node={content.node} layer={i} onDismiss={onDismiss} />;
    }
    if (content.kind === 'dialog') {
      return (
        <DialogView
          key={entry.id}
          entry={entry}
          options={content.options}
          layer={i}
          onDismiss={onDismiss}
          onAnswer={onAnswer}
        />
      );
    }
    return (
      <DialogFrame
        key={entry.id}
        entry={entry}
        layer={i}
        className="app-dialog app-dialog--view"
        onDismiss={onDismiss}
      >
        {content.node}
      </DialogFrame>
    );
  });
}

/**
 * Gives the focus back on close to what held it when the overlay opened: the overlays open from code, with no
 * trigger of their own for the library to return to.
 */
function useReturnFocus(): (event: Event) => void {
  // the initializer runs on the first render only, before the overlay has moved the focus into
  // itself; a later read would find an element inside the overlay
  const [opener] = useState(() => document.activeElement);
  return useCallback(
    (event: Event) => {
      // Stops the library's own handling of focus on close, which would otherwise compete with the
      // line below. An opener that has left the document by then is skipped.
      event.preventDefault();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    },
    [opener],
  );
}

// a message stands above the open overlay: a tap on it, or the focus it takes, is the message's and closes nothing
function _keepOpenForMessages(event: Event): void {
  if (isOnMessage(event.target)) event.preventDefault();
}

function _zIndex(layer: number): number {
  // Two steps a layer, the scrim on the even one and its box one above: layer 0 takes 50 and 51,
  // layer 1 takes 52 and 53, so a second scrim also covers the first box.
  return 50 + layer * 2;
}

function SheetView({
  entry,
  node,
  layer,
  onDismiss,
}: {
  entry: OverlayEntry;
  node: ReactNode;
  layer: number;
  onDismiss: Actions['onDismiss'];
}) {
  const returnFocus = useReturnFocus();
  const titleId = useId();
  const [labelledBy, setLabelledBy] = useState<string>();
  // a sheet is named by its own first heading, so each sheet keeps its plain heading and still reads by name
  const nameByHeading = useCallback(
    (content: HTMLElement | null) => {
      const heading = content?.querySelector('h1, h2, h3');
      if (!heading) return;
      heading.id ||= titleId;
      setLabelledBy(heading.id);
    },
    [titleId],
  );
  return (
    <Drawer.Root
      open={entry.open}
      dismissible={entry.dismissible}
      // the focus moves into the sheet as it opens, as it does into a dialog
      autoFocus
      onOpenChange={(open) => {
        if (!open) onDismiss(entry.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="overlay-scrim" style={{ zIndex: _zIndex(layer) }} />
        <Drawer.Content
          ref={nameByHeading}
          aria-labelledby={labelledBy}
          onCloseAutoFocus={returnFocus}
          onInteractOutside={_keepOpenForMessages}
          className="sheet-frame"
          style={{ zIndex: _zIndex(layer) + 1 }}
        >
          {node}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function DialogView({
  entry,
  options,
  layer,
  onDismiss,
  onAnswer,
}: {
  entry: OverlayEntry;
  options: DialogOptions;
  layer: number;
} & Actions) {
  // The buttons settle through `onAnswer`, while escape and a tap outside go through the frame's
  // `onDismiss`. For `showDialog` the dismissed value is false, so those read the same as cancel.
  return (
    <DialogFrame entry={entry} layer={layer} className="app-dialog" role="alertdialog" onDismiss={onDismiss}>
      <Dialog.Title className="app-dialog__title">{options.title}</Dialog.Title>
      <Dialog.Description className="app-dialog__message">{options.message}</Dialog.Description>
      <div className="app-dialog__actions">
        <button type="button" className="btn app-dialog__cancel" onClick={() => onAnswer(entry.id, false)}>
          {options.cancelLabel}
        </button>
        <button
          type="button"
          className={`btn app-dialog__confirm${options.destructive ? ' app-dialog__confirm--destructive' : ''}`}
          onClick={() => onAnswer(entry.id, true)}
        >
          {options.confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}

function DialogFrame({
  entry,
  layer,
  className,
  role = 'dialog',
  onDismiss,
  children,
}: {
  entry: OverlayEntry;
  layer: number;
  className: string;
  role?: string;
  onDismiss: Actions['onDismiss'];
  children: ReactNode;
}) {
  const returnFocus = useReturnFocus();
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) onDismiss(entry.id);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="overlay-scrim app-dialog-scrim" style={{ zIndex: _zIndex(layer) }} />
        <Dialog.Content
          role={role}
          className={className}
          style={{ zIndex: _zIndex(layer) + 1 }}
          onCloseAutoFocus={returnFocus}
          onInteractOutside={_keepOpenForMessages}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
