import { Timer, TimerOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { PreparationInfo } from '../models/index.ts';
import { formatCountdown } from '../utils/format.ts';
import './order_status.css';

/** Whole seconds to the deadline by the device clock, negative once passed; without one, the server's count. */
function _secondsLeft(preparation: PreparationInfo): number {
  if (!preparation.deadline) return preparation.remainingSeconds;
  return Math.trunc((preparation.deadline.getTime() - Date.now()) / 1000);
}

/** The preparation deadline counting down once a second; at zero it turns to the overdue look. */
export function PreparationTimer({ preparation }: { preparation: PreparationInfo }) {
  const [remaining, setRemaining] = useState(() => _secondsLeft(preparation));
  const [shown, setShown] = useState(preparation);
  // a reloaded order brings a new record: its count is shown at once, not at the next tick
  if (shown !== preparation) {
    setShown(preparation);
    setRemaining(_secondsLeft(preparation));
  }

  useEffect(() => {
    const timer = setInterval(() => setRemaining(_secondsLeft(preparation)), 1000);
    return () => clearInterval(timer);
  }, [preparation]);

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
