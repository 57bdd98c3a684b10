// The marketplace's days are Tehran's, whatever zone the device keeps. A day is named by its number: the days
// since 1970-01-01 on Tehran's calendar.
import { toJalali } from './jalali.ts';

const _dayMs = 86_400_000;

// made on first use, so that a bundle which only imports this module pays nothing for it
let _tehran: Intl.DateTimeFormat | undefined;

/** What Tehran's wall clock reads at the instant, as a time value of a clock that runs on UTC. */
function _wallClock(ms: number): number {
  _tehran ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Tehran',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const part: Record<string, number> = {};
  for (const { type, value } of _tehran.formatToParts(ms)) part[type] = Number(value);
  const second = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return second + (((ms % 1000) + 1000) % 1000);
}

/** The Tehran day in which the instant falls. */
export function tehranDay(ms: number): number {
  return Math.floor(_wallClock(ms) / _dayMs);
}

/** The first instant of a Tehran day. */
export function tehranDayStart(day: number): number {
  const midnight = day * _dayMs;
  // the second reading takes the offset in force at the day's start, should the first fall across a change of it
  const guess = midnight - (_wallClock(midnight) - midnight);
  return midnight - (_wallClock(guess) - guess);
}

/** The Jalali date of a Tehran day. */
export function jalaliOfDay(day: number): { year: number; month: number; day: number } {
  const date = new Date(day * _dayMs);
  return toJalali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** How many days of the Jalali week, which begins on Saturday, come before this one: 0 on a Saturday. */
export function daysSinceSaturday(day: number): number {
  return (new Date(day * _dayMs).getUTCDay() + 1) % 7;
}
