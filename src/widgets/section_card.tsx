import type { ReactNode } from 'react';
import { AppCard } from './app_card.tsx';

/** A card with a header row (icon, title, then optional trailing and action) above its content. */
export function SectionCard({
  title,
  icon,
  children,
  trailing,
  action,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <AppCard padding={15} radius={20}>
      <div className="section-card__header">
        <span className="section-card__icon">{icon}</span>
        <h2 className="section-card__title">{title}</h2>
        {trailing}
        {action}
      </div>
      {children}
    </AppCard>
  );
}
