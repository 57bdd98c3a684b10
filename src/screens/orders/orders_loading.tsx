import type { CSSProperties } from 'react';

const _spinnerStyle = { '--spinner-size': '30px', color: 'var(--primary)' } as CSSProperties;

/** What a list of orders shows until the session's first answer: its orders are on their way, not absent. */
export function OrdersLoading() {
  return (
    <div className="app-empty" role="status">
      <span className="spinner" style={_spinnerStyle} />
      <p className="app-empty__message">در حال دریافت سفارش‌ها...</p>
    </div>
  );
}
