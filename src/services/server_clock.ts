// a reading is off by up to a second of the header's rounding plus the way back; smaller gaps are not worth moving
// every countdown for, and ignoring them keeps the countdowns from jumping back and forth between answers
const _toleranceMs = 5_000;

/** The server's time as the device can tell it: the device clock shifted by the gap the answers' `Date` headers show. */
export class ServerClock {
  private _offsetMs = 0;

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
    // the header names the whole second in which the server answered: its middle is the best guess
    const offset = stamped + 500 - arrivedMs;
    if (Math.abs(offset - this._offsetMs) > _toleranceMs) this._offsetMs = offset;
  }
}
