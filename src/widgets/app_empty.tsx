/*
 * Draws a placeholder purely from its props and keeps no state. The box has a fixed size and takes
 * its colours from CSS variables, while the icon is rendered exactly as the caller passes it.
 */
import type { ReactNode } from 'react';

/** A centred empty state: icon box, title and message. */
export function AppEmpty({ icon, title, message }: { icon: ReactNode; title: string; message: string }) {
  return (
    <div className="app-empty">
      <div
        className="icon-box"
        style={{
          width: 76,
          height: 76,
          background: 'var(--primary-soft)',
          color: 'var(--primary)',
          border: '1px solid var(--border)',
        }}
      >
        {icon}
      </div>
      <h3 className="app-empty__title">{title}</h3>
      <p className="app-empty__message">{message}</p>
    </div>
  );
}
