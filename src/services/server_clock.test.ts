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
