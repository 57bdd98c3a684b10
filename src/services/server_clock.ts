import type { PartnerOrder } from '../models/index.ts';

// a reading is off by up to a second of the header's rounding plus the way back; smaller gaps are not worth moving
// every countdown for, and ignoring them keeps the countdowns from jumping back and forth between answers
const _toleranceMs = 5_000;

/**
 * The server's time as the device can tell it: the device clock shifted by the gap the answers' `Date` headers show.
 * Where no header can be read (an API that does not expose it to the page's origin), the gap is the one the
 * preparations' counts of seconds left show against their deadlines.
 */
export class ServerClock {
  private _offsetMs = 0;
  // once a header has been read, the headers alone tell the server's time
  private _fromHeaders = false;

  /** The server's time now, in milliseconds since 1970. */
  now(): number {
    return Date.now() + this._offsetMs;
  }

  /** The device's time at which the server's clock shows `serverMs`. */
  toDevice(serverMs: number): number {
    return serverMs - this._offsetMs;
  }

  /** Takes in the `Date` header of an answer whose headers arrived at `arrivedMs` by the device clock. */
  noteAnswer(dateHeader: string | null, arrivedMs: number): void {
    const stamped = dateHeader === null ? NaN : Date.parse(dateHeader);
    if (Number.isNaN(stamped)) return;
    this._fromHeaders = true;
    // the header names the whole second in which the server answered: its middle is the best guess
    this._moveTo(stamped + 500 - arrivedMs);
  }

  /**
   * Takes in the whole seconds a preparation had left to `deadlineMs` by the server's count, in an answer whose
   * headers arrived at `arrivedMs`; used only while no `Date` header has been read.
   */
  noteCount(deadlineMs: number, remainingSeconds: number, arrivedMs: number): void {
    // 0 is what a missing count reads as, and where the server stops counting once the deadline is near or past
    if (this._fromHeaders || remainingSeconds === 0) return;
    // the server counts whole seconds down: its time lay within the second before the one the count names
    this._moveTo(deadlineMs - remainingSeconds * 1000 - 500 - arrivedMs);
  }

  /** Takes in the counts of the preparations with a deadline among orders read from an answer that arrived then. */
  noteCounts(orders: readonly PartnerOrder[], arrivedMs: number): void {
    for (const order of orders) {
      const preparation = order.fulfillment?.preparation;
      if (preparation?.deadline)
        this.noteCount(preparation.deadline.getTime(), preparation.remainingSeconds, arrivedMs);
    }
  }

  private _moveTo(offsetMs: number): void {
    if (Math.abs(offsetMs - this._offsetMs) > _toleranceMs) this._offsetMs = offsetMs;
  }
}
