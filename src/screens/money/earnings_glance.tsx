import { ChartColumn } from 'lucide-react';
import { memo, useId } from 'react';
import type { EarningsDay, EarningsSum, RecentEarnings } from '../../models/wallet_earnings.ts';
import { toPersianDigits } from '../../utils/format.ts';
import { AppCard } from '../../widgets/app_card.tsx';
import { EarningsChart } from './earnings_chart.tsx';
import { sumText, writtenDay } from './earnings_days.ts';

const _orders = (sum: EarningsSum) => `${toPersianDigits(String(sum.orders))} سفارش`;

/**
 * The net income of today, this week and this month, and the chart of the last days; with a day chosen on the
 * chart, what it holds and the way back to every day.
 */
export const EarningsGlance = memo(function EarningsGlance({
  recent,
  chosen,
  onChoose,
}: {
  recent: RecentEarnings;
  chosen: EarningsDay | null;
  onChoose: (day: number | null) => void;
}) {
  const titleId = useId();
  return (
    <AppCard>
      <section className="earnings-glance" aria-labelledby={titleId}>
        <div className="earnings-glance__header">
          <ChartColumn size={18} color="var(--primary)" />
          <h2 id={titleId} className="earnings-glance__title">
            خلاصه درآمد
          </h2>
          <span className="earnings-glance__hint">جمع خالص اقلام، به وقت تهران</span>
        </div>
        <div className="earnings-glance__figures">
          <_Figure label="امروز" sum={recent.today} />
          <_Figure label="این هفته" sum={recent.week} />
          <_Figure label="این ماه" sum={recent.month} />
        </div>
        <EarningsChart
          days={recent.days}
          chosenDay={chosen?.day ?? null}
          onChoose={(day) => onChoose(day === chosen?.day ? null : day)}
        />
        {chosen && (
          <div className="earnings-glance__chosen">
            <span>
              {writtenDay(chosen.date)}: {sumText(chosen.amount)}، {_orders(chosen)}
            </span>
            <button type="button" className="btn btn-text" onClick={() => onChoose(null)}>
              نمایش همه روزها
            </button>
          </div>
        )}
      </section>
    </AppCard>
  );
});

function _Figure({ label, sum }: { label: string; sum: EarningsSum }) {
  return (
    <div className="earnings-figure" role="group" aria-label={label}>
      <span className="earnings-figure__label">{label}</span>
      <span className="earnings-figure__amount">{sumText(sum.amount)}</span>
      <span className="earnings-figure__orders">{_orders(sum)}</span>
    </div>
  );
}
