import { hideHint, showHint } from './messages.tsx';
import { holdsHistoryEntry } from './navigator.tsx';
import { onEverySecond } from './use_every_second.ts';

export const newVersionText = 'نسخه جدید برنامه آماده است.';
const _updateLabel = 'به‌روزرسانی';

/**
 * Whether the partner is at something that a reload would lose: a page, sheet or dialog open above the first
 * screen, or a field holding text.
 */
export function formUnderWay(): boolean {
  if (holdsHistoryEntry()) return true;
  return [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].some(
    (field) => !['checkbox', 'radio', 'hidden'].includes(field.type) && field.value !== '',
  );
}

// what a tap on the message does, for the version last offered; null until one is
let _onTap: (() => void) | null = null;

/**
 * Offers the new version, whose tap runs `onTap`. The message waits while a form is under way and goes away when
 * one is opened, so the reload that the tap brings never takes what the partner is typing. Offered again, the
 * message stays as it is and its tap runs the new `onTap`.
 */
export function offerUpdate(onTap: () => void): void {
  const watching = _onTap !== null;
  _onTap = onTap;
  if (watching) return;
  let shown = false;
  const follow = () => {
    const atRest = !formUnderWay();
    if (atRest === shown) return;
    shown = atRest;
    if (atRest) showHint(newVersionText, _updateLabel, () => _onTap?.());
    else hideHint(newVersionText);
  };
  follow();
  onEverySecond(follow);
}
