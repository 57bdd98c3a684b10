// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const messages = vi.hoisted(() => ({ showHint: vi.fn(), hideHint: vi.fn() }));
vi.mock('./messages.tsx', () => messages);

/** The module afresh: what it offered in one test is gone in the next. */
const load = async () => {
  vi.resetModules();
  return import('./update_offer.ts');
};

afterEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('formUnderWay', () => {
  it.each([
    ['nothing on the page', '', false],
    ['an empty field', '<input type="tel">', false],
    ['a field holding a number', '<input type="tel" value="912">', true],
    ['a note being written', '<textarea>زنگ بزنید</textarea>', true],
    ['a switch that is on', '<input type="checkbox" value="on" checked>', false],
  ])('%s', async (_case, html, underWay) => {
    const { formUnderWay } = await load();
    document.body.innerHTML = html;
    expect(formUnderWay()).toBe(underWay);
  });

  it('holds while a page, sheet or dialog is open above the first screen', async () => {
    const { formUnderWay } = await load();
    const { holdHistoryEntry } = await import('./navigator.tsx');
    const release = holdHistoryEntry(() => true);
    expect(formUnderWay()).toBe(true);
    release();
    expect(formUnderWay()).toBe(false);
  });
});

describe('offerUpdate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input type="tel">';
  });
  const field = () => document.querySelector('input')!;

  it('shows the message at rest, takes it away while a field holds text and brings it back after', async () => {
    const { offerUpdate, newVersionText } = await load();
    offerUpdate(() => undefined);
    expect(messages.showHint).toHaveBeenCalledTimes(1);
    expect(messages.showHint).toHaveBeenCalledWith(newVersionText, 'به‌روزرسانی', expect.any(Function));
    vi.advanceTimersByTime(3_000);
    expect(messages.showHint).toHaveBeenCalledTimes(1);

    field().value = '912';
    vi.advanceTimersByTime(1_000);
    expect(messages.hideHint).toHaveBeenCalledTimes(1);
    field().value = '';
    vi.advanceTimersByTime(1_000);
    expect(messages.showHint).toHaveBeenCalledTimes(2);
  });

  it('waits from the start when the version comes while a field holds text', async () => {
    const { offerUpdate } = await load();
    field().value = '912';
    offerUpdate(() => undefined);
    vi.advanceTimersByTime(2_000);
    expect(messages.showHint).not.toHaveBeenCalled();
  });

  it('offered again, keeps its one message, whose tap runs the last offer', async () => {
    const { offerUpdate } = await load();
    const first = vi.fn();
    const last = vi.fn();
    offerUpdate(first);
    offerUpdate(last);
    expect(messages.showHint).toHaveBeenCalledTimes(1);
    const [, , tap] = messages.showHint.mock.calls[0] as [string, string, () => void];
    tap();
    expect(last).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
