import { Timer, TimerOff } from 'lucide-react';
import type { PreparationInfo } from '../models/index.ts';
import { useSecondValue } from '../platform/use_every_second.ts';
import { formatCountdown } from '../utils/format.ts';
import './order_status.css';

/**
 * The preparation deadline counting down on the shared second by `now`, the server's time in milliseconds; at
 * zero it turns to the overdue look.
 */
export function PreparationTimer({ preparation, now }: { preparation: PreparationInfo; now: () => number }) {
  // a reloaded order's count shows at once, read with the new record
  const remaining = useSecondValue(() => preparation.secondsLeftAt(now()));

  const total = preparation.minutes * 60;
  const progress = total > 0 ? Math.min(Math.max(remaining / total, 0), 1) : 0;
  const overdue = remaining <= 0;
  const Icon = overdue ? TimerOff : Timer;
  return (
    <div className={overdue ? 'prep-timer prep-timer--overdue' : 'prep-timer'}>
      <div className="prep-timer__head">
        <Icon size={19} aria-hidden="true" />
        <span className="prep-timer__title">{overdue ? 'مهلت گذشته' : 'مهلت آماده‌سازی'}</span>
        <span className="prep-timer__value">{overdue ? '—' : formatCountdown(remaining)}</span>
      </div>
      <div
        className="prep-timer__track"
        role="progressbar"
        aria-label={overdue ? 'مهلت گذشته' : 'مهلت آماده‌سازی'}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
      >
        <div className="prep-timer__bar" style={{ width: `${progress * 100}%` }} />
      </div>
      <p className="prep-timer__caption">
        {overdue ? 'سفارش را در اسرع وقت آماده کنید.' : 'تا تحویل به پیک'}
      </p>
    </div>
  );
}
