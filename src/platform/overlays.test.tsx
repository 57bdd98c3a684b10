// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  OverlayHost,
  closeAllOverlays,
  closeTopOverlay,
  loadOverlays,
  showDialog,
  showSheet,
} from './overlays.tsx';

/**
 * The count of held entries as the current history state carries it; no state, or one without the
 * field, counts as 0.
 */
function depth(): unknown {
  return (history.state as { layerDepth?: number } | null)?.layerDepth ?? 0;
}

/**
 * Polls, because a step back in the history lands later than the call that asks for it.
 */
async function settledHistory(expected: number): Promise<void> {
  await waitFor(() => expect(depth()).toBe(expected));
}

const _question = {
  title: 'پذیرش سفارش',
  message: 'می‌پذیرید؟',
  cancelLabel: 'انصراف',
  confirmLabel: 'پذیرش',
};

function openSheet<T>(text: string, options?: { dismissible?: boolean }) {
  let close!: (result?: T) => void;
  let settled!: Promise<T | undefined>;
  // The promise executor and `render` both run synchronously inside `showSheet`, so `close` and
  // `settled` are set by the time `act` returns.
  act(() => {
    settled = showSheet<T>((c) => {
      close = c;
      return <div className="sheet-panel">{text}</div>;
    }, options);
  });
  return { settled, close: (result?: T) => act(() => close(result)) };
}

function openDialog(): Promise<boolean> {
  let answer!: Promise<boolean>;
  // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for an
  // answer nobody has given yet.
  act(() => void (answer = showDialog(_question)));
  return answer;
}

function closeTop(): boolean {
  let closed = false;
  act(() => void (closed = closeTopOverlay()));
  return closed;
}

// With the views already loaded, an overlay is drawn within the `act` that opens it, so the tests
// can query it at once.
beforeAll(() => loadOverlays());

beforeEach(() => {
  render(<OverlayHost />);
});

// The overlay stack and the history outlive a test. Closing also takes sheets that refuse
// dismissal, and the wait lets their history entries go before the next test counts from 0.
afterEach(async () => {
  act(() => closeAllOverlays());
  await settledHistory(0);
  cleanup();
});

describe('showDialog', () => {
  it.each([
    [
      'the confirm button answers true',
      () => fireEvent.click(screen.getByRole('button', { name: 'پذیرش' })),
      true,
    ],
    [
      'the cancel button answers false',
      () => fireEvent.click(screen.getByRole('button', { name: 'انصراف' })),
      false,
    ],
    [
      'escape answers false',
      () => fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' }),
      false,
    ],
    ["the browser's back answers false", () => history.back(), false],
  ])('%s', async (_name, act_, expected) => {
    const answer = openDialog();
    expect(screen.getByRole('alertdialog').textContent).toContain('می‌پذیرید؟');
    // the dialog's entry has to be in place first, or the row that goes back would have nothing of
    // the dialog's to take
    await settledHistory(1);
    act(act_);
    expect(await answer).toBe(expected);
    await settledHistory(0);
  });
});

describe('showSheet', () => {
  it('settles with the value given to close', async () => {
    const sheet = openSheet<string>('details');
    expect(screen.getByText('details')).toBeTruthy();
    sheet.close('done');
    expect(await sheet.settled).toBe('done');
    await settledHistory(0);
    // the promise settles at once, but the sheet stays drawn for its 500 ms closing animation
    await waitFor(() => expect(screen.queryByText('details')).toBeNull());
  });

  it("settles with undefined when dismissed by the browser's back", async () => {
    const sheet = openSheet<string>('details');
    await settledHistory(1);
    act(() => history.back());
    expect(await sheet.settled).toBeUndefined();
  });
});

describe('closeTopOverlay', () => {
  it('closes the newest overlay first, and answers false once none is open', async () => {
    const sheet = openSheet<string>('details');
    const answer = openDialog();
    await settledHistory(2);

    expect(closeTop()).toBe(true);
    expect(await answer).toBe(false);
    expect(screen.getByText('details')).toBeTruthy();
    // The dialog may still be in the list, fading out, but it is no longer open, so the next close
    // reaches the sheet beneath.
    expect(closeTop()).toBe(true);
    expect(await sheet.settled).toBeUndefined();
    expect(closeTopOverlay()).toBe(false);
    await settledHistory(0);
  });

  it('leaves a sheet that is not dismissible open, against back too, until it is closed from within', async () => {
    const sheet = openSheet<string>('update', { dismissible: false });
    await settledHistory(1);
    // true means an overlay was there to take the back, not that it closed
    expect(closeTop()).toBe(true);
    // The depth is 1 both before the step back and after the entry is pushed again, so waiting for
    // 1 alone could pass before anything happened. The listener is added before `back()` so as not
    // to miss the event.
    const wentBack = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    act(() => history.back());
    await wentBack;
    // the entry that back took is pushed again, so the sheet still holds one
    await settledHistory(1);
    expect(screen.getByText('update')).toBeTruthy();

    // `close` from within ignores the flag, which holds off dismissals only
    sheet.close('installed');
    expect(await sheet.settled).toBe('installed');
    await settledHistory(0);
  });

  it('follows a sheet that refuses dismissal only for a while, as one that is sending does', async () => {
    let setDismissible!: (dismissible: boolean) => void;
    let settled!: Promise<string | undefined>;
    act(() => {
      settled = showSheet<string>((_close, set) => {
        setDismissible = set;
        return <div className="sheet-panel">return</div>;
      });
    });
    await settledHistory(1);
    // The flag is replaced in the live entry, and `closeTopOverlay` reads it on each call, so the
    // refusal holds from the next close until the flag is turned back.
    act(() => setDismissible(false));
    expect(closeTop()).toBe(true);
    expect(screen.getByText('return')).toBeTruthy();
    act(() => setDismissible(true));
    expect(closeTop()).toBe(true);
    expect(await settled).toBeUndefined();
    await settledHistory(0);
  });
});
