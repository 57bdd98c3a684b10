// Gregorian to Jalali conversion through Julian day numbers, with the table of break years that
// fixes where the Jalali leap years fall.

const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

const _div = (a: number, b: number): number => Math.trunc(a / b);

// The remainder keeps the sign of a, to match the truncating division above.
const _mod = (a: number, b: number): number => a - b * _div(a, b);

function _g2d(gy: number, gm: number, gd: number): number {
  const d = _div((gy + _div(gm - 8, 6) + 100100) * 1461, 4) + _div(153 * _mod(gm + 9, 12) + 2, 5) + gd;
  return d - _div(_div(gy + 100100 + _div(gm - 8, 6), 100) * 3, 4) - 34839656;
}

function _d2g(jdn: number): { gy: number; gm: number; gd: number } {
  let j = 4 * jdn;
  j += _div(_div(4 * jdn + 183187720, 146097) * 3, 4) * 4 + 139357723;
  const i = _div(_mod(j, 1461), 4) * 5 + 308;
  const gd = _div(_mod(i, 153), 5) + 1;
  const gm = _mod(_div(i, 153), 12) + 1;
  const gy = _div(j, 1461) - 100100 + _div(8 - gm, 6);
  return { gy, gm, gd };
}

// leap is the number of years since the last leap year (0: jy itself is leap); march is the day of
// March of Gregorian year jy + 621 on which jy begins.
function _jalCal(jy: number): { leap: number; march: number } {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = BREAKS[0];
  let jump = 0;
  for (const jm of BREAKS.slice(1)) {
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += _div(jump, 33) * 8 + _div(_mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += _div(n, 33) * 8 + _div(_mod(n, 33) + 3, 4);
  if (_mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = _div(gy, 4) - _div((_div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + _div(jump + 4, 33) * 33;
  let leap = _mod(_mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, march };
}

function _d2j(jdn: number): { year: number; month: number; day: number } {
  const { gy } = _d2g(jdn);
  let year = gy - 621;
  const { leap, march } = _jalCal(year);
  let k = jdn - _g2d(gy, 3, march);
  if (k >= 0) {
    if (k <= 185) return { year, month: 1 + _div(k, 31), day: _mod(k, 31) + 1 };
    k -= 186;
  } else {
    // Before 1 Farvardin: count from 1 Mehr of the previous year, whose Esfand has 30 days if it was leap.
    year -= 1;
    k += 179;
    if (leap === 1) k += 1;
  }
  return { year, month: 7 + _div(k, 30), day: _mod(k, 30) + 1 };
}

export function toJalali(gy: number, gm: number, gd: number): { year: number; month: number; day: number } {
  return _d2j(_g2d(gy, gm, gd));
}
