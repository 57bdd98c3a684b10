import {
  BadgeCheck,
  Circle,
  CircleCheck,
  CircleX,
  Package,
  Truck,
  Warehouse,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties } from 'react';
import './order_status.css';

interface _ChipStyle {
  background: string;
  foreground: string;
  icon: LucideIcon;
  /** The icon's circle is filled with the foreground, its mark cut out in the background. */
  filled?: boolean;
}

/** Tone and icon of a status, by exact and case-sensitive match: the server's spellings stay as they come. */
function _style(status: string): _ChipStyle {
  switch (status) {
    case 'available':
      return { background: 'var(--primary-soft)', foreground: 'var(--primary-text)', icon: Zap };
    case 'received':
      return { background: 'var(--info-soft)', foreground: 'var(--info)', icon: Warehouse };
    case 'delivered':
    case 'Completed':
    case 'Conferm_Recived_to_customer':
      return {
        background: 'var(--success-soft)',
        foreground: 'var(--success-text)',
        icon: CircleCheck,
        filled: true,
      };
    case 'Conferm_Recived_to_MainStore':
      return { background: 'var(--info-soft)', foreground: 'var(--info)', icon: Package };
    case 'returned':
    case 'Canceled':
    case 'CanceledBySeller':
    case 'ReturnToUserWallet':
      return { background: 'var(--danger-soft)', foreground: 'var(--danger)', icon: CircleX, filled: true };
    case 'Commited':
      return { background: 'var(--info-soft)', foreground: 'var(--info)', icon: BadgeCheck };
    case 'shipped':
    case 'Sended_to_customer':
    case 'Sended_to_MainStore':
      return { background: 'var(--info-soft)', foreground: 'var(--info)', icon: Truck };
    case 'accepted':
    case 'handoff':
    case 'doing':
      return { background: 'var(--accent-soft)', foreground: 'var(--warning)', icon: Package };
    default:
      return { background: 'var(--surface-muted)', foreground: 'var(--text-muted)', icon: Circle };
  }
}

/** A pill naming an order's or a line's status; an empty label shows the raw status. */
export function StatusChip({ status, label }: { status: string; label: string }) {
  const { background, foreground, icon: Icon, filled } = _style(status);
  const style = { '--chip-bg': background, '--chip-fg': foreground } as CSSProperties;
  return (
    <span className="status-chip" style={style}>
      <Icon
        size={13}
        strokeWidth={2.4}
        aria-hidden="true"
        color={filled ? background : foreground}
        fill={filled ? foreground : 'none'}
      />
      {label || status}
    </span>
  );
}
