import { describe, expect, it } from 'vitest';
import { ServerClock } from './server_clock.ts';

const minute = 60_000;
const at = Date.parse('2025-03-01T10:00:00Z');
const header = (ms: number) => new Date(ms).toUTCString();

describe('ServerClock', () => {
  it('follows the device clock until an answer shows a gap', () => {
    const clock = new ServerClock();
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(50);
    expect(clock.toDevice(at)).toBe(at);
  });

  it.each([
    ['a device 30 minutes fast', -30 * minute],
    ['a device 30 minutes slow', 30 * minute],
    ['a device a minute fast', -minute],
  ])('tells the server time on %s', (_name, serverAhead) => {
    const clock = new ServerClock();
    clock.noteAnswer(header(at + serverAhead), at);
    // within the second the header names
    expect(clock.toDevice(at + serverAhead) - at).toBe(-500);
    expect(Math.abs(clock.now() - (Date.now() + serverAhead))).toBeLessThanOrEqual(550);
  });

  it('keeps its reading while later answers differ only by their rounding and the way back', () => {
    const clock = new ServerClock();
    clock.noteAnswer(header(at - 30 * minute), at);
    const kept = clock.toDevice(at);
    for (const late of [0, 900, 2_400, 4_900]) {
      clock.noteAnswer(header(at + late - 30 * minute), at + late);
      clock.noteAnswer(header(at + late - 30 * minute), at + late + 1_500);
    }
    expect(clock.toDevice(at)).toBe(kept);
    // the device's clock was set right meanwhile
    clock.noteAnswer(header(at), at);
    expect(clock.toDevice(at)).toBe(at - 500);
  });

  it.each([null, '', 'yesterday'])('ignores the header %j', (value) => {
    const clock = new ServerClock();
    clock.noteAnswer(header(at - 30 * minute), at);
    clock.noteAnswer(value, at);
    expect(clock.toDevice(at)).toBe(at + 30 * minute - 500);
  });
});

describe('ServerClock without a Date header', () => {
  const deadline = at + 20 * minute;

  it.each([
    ['a device 30 minutes fast', 30 * minute],
    ['a device 30 minutes slow', -30 * minute],
    ['a device on time', 0],
  ])("counts from the preparation's seconds left on %s", (_name, deviceAhead) => {
    const clock = new ServerClock();
    const arrived = at + deviceAhead;
    clock.noteCount(deadline, 20 * 60, arrived);
    // the seconds left a minute and a half later by the device's clock
    expect(Math.trunc((clock.toDevice(deadline) - (arrived + 90_000)) / 1000)).toBe(20 * 60 - 90);
  });

  it('keeps its reading while later counts differ only by their rounding and the way back', () => {
    const clock = new ServerClock();
    clock.noteCount(deadline, 20 * 60, at + 30 * minute);
    const kept = clock.toDevice(deadline);
    for (const late of [1_000, 2_400, 4_000])
      clock.noteCount(deadline, 20 * 60 - late / 1000, at + 30 * minute + late + 900);
    expect(clock.toDevice(deadline)).toBe(kept);
  });

  it.each([['a count of 0, which a missing count reads as', 0]])('ignores %s', (_name, remaining) => {
    const clock = new ServerClock();
    clock.noteCount(deadline, remaining, at - 30 * minute);
    expect(clock.toDevice(deadline)).toBe(deadline);
  });

  it('takes a count past the deadline, which the server may send as negative', () => {
    const clock = new ServerClock();
    clock.noteCount(deadline, -60, at + 30 * minute);
    expect(clock.toDevice(deadline + 60_000) - (at + 30 * minute)).toBe(500);
  });

  it('leaves the time to the Date headers once one has been read', () => {
    const clock = new ServerClock();
    clock.noteCount(deadline, 20 * 60, at + 30 * minute);
    clock.noteAnswer(header(at), at);
    clock.noteCount(deadline, 20 * 60, at + 30 * minute);
    expect(clock.toDevice(at)).toBe(at - 500);
  });
});
