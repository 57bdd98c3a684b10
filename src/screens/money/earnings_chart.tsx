import { memo, useId } from 'react';
import type { EarningsDay } from '../../models/wallet_earnings.ts';
import { toPersianDigits } from '../../utils/format.ts';
import { spokenDay, sumText } from './earnings_days.ts';

const _plotHeight = 56;
const _barWidth = 18;
// a day of a few toman still shows a sliver, so it never reads as a day without income
const _thinnest = 3;

/** Where a day's bar runs, in the plot's pixels from its top: up from the zero line, or down for a loss. */
function _span(amount: number, zero: number, range: number): { top: number; height: number } {
  const height = amount === 0 ? 0 : Math.max(_thinnest, (_plotHeight * Math.abs(amount)) / range);
  return amount > 0
    ? { top: Math.max(0, zero - height), height: Math.min(height, zero) }
    : { top: zero, height: Math.min(height, _plotHeight - zero) };
}

/**
 * The last days' net income as bars, two rows of a week, each read right to left as the text runs: the oldest day
 * first, today at the left end of the last row. Every bar is a button named by its day and amount; the chosen one
 * is pressed.
 */
export const EarningsChart = memo(function EarningsChart({
  days,
  chosenDay,
  onChoose,
}: {
  days: readonly EarningsDay[];
  chosenDay: number | null;
  onChoose: (day: number) => void;
}) {
  const titleId = useId();
  const peakId = useId();
  const amounts = days.map((day) => day.amount ?? 0);
  const high = Math.max(0, ...amounts);
  const low = Math.min(0, ...amounts);
  // the zero line leaves the thinnest bar room on each side that has one
  const zero = Math.min(
    Math.max((_plotHeight * high) / (high - low || 1), high > 0 ? _thinnest : 0),
    low < 0 ? _plotHeight - _thinnest : _plotHeight,
  );
  const today = days[days.length - 1]?.day;
  return (
    <div className="earnings-chart">
      <div className="earnings-chart__header">
        <h3 id={titleId} className="earnings-chart__title">
          درآمد خالص {toPersianDigits(String(days.length))} روز اخیر
        </h3>
        <span id={peakId} className="earnings-chart__peak">
          {high > 0 ? `بیشترین روز: ${sumText(high)}` : 'درآمدی در این روزها ثبت نشده است'}
        </span>
      </div>
      <ol
        className={`earnings-chart__days${chosenDay === null ? '' : ' has-choice'}`}
        aria-labelledby={titleId}
        aria-describedby={peakId}
      >
        {days.map((day) => {
          const bar = _span(day.amount ?? 0, zero, high - low);
          return (
            <li key={day.day}>
              <button
                type="button"
                className="earnings-bar"
                aria-label={`${spokenDay(day.date)}: ${sumText(day.amount)}`}
                aria-pressed={day.day === chosenDay}
                aria-current={day.day === today ? 'date' : undefined}
                onClick={() => onChoose(day.day)}
              >
                <svg width={_barWidth} height={_plotHeight} aria-hidden="true">
                  <rect className="earnings-bar__track" width={_barWidth} height={_plotHeight} rx={5} />
                  {bar.height > 0 && (
                    <rect
                      className={(day.amount ?? 0) < 0 ? 'earnings-bar__loss' : 'earnings-bar__fill'}
                      y={bar.top}
                      width={_barWidth}
                      height={bar.height}
                      rx={Math.min(5, bar.height / 2)}
                    />
                  )}
                  {low < 0 && (
                    <rect className="earnings-bar__zero" y={zero - 0.5} width={_barWidth} height={1} />
                  )}
                </svg>
                <span className="earnings-bar__day">{toPersianDigits(String(day.date.day))}</span>
              </button>
            </li>
          );
        })}
      </ol>
    </div>
  );
});
