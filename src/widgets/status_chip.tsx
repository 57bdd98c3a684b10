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
import type { OrderStatusIcon, StatusChipLook } from '../models/index.ts';
import './order_status.css';

const _icons: Record<OrderStatusIcon, LucideIcon> = {
  zap: Zap,
  warehouse: Warehouse,
  'circle-check': CircleCheck,
  package: Package,
  'circle-x': CircleX,
  'badge-check': BadgeCheck,
  truck: Truck,
  circle: Circle,
};

/** A pill naming an order's status: its words in its tone, with its icon. */
export function StatusChip({ tone, icon, label }: StatusChipLook) {
  const Icon = _icons[icon];
  return (
    <span className={`status-chip status-chip--${tone}`}>
      <Icon size={13} strokeWidth={2.4} />
      {label}
    </span>
  );
}
