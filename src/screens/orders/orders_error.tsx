import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { ErrorWithRetry } from '../../widgets/error_with_retry.tsx';
import './orders_screen.css';

/** The failure of the last refresh of the orders the partner asked for, with its retry; offline the banner tells. */
export function OrdersError() {
  const error = useWatch(OrdersController, (o) => o.error);
  const online = useWatch(ConnectivityController, (c) => c.online);
  const orders = useRead(OrdersController);
  if (!error || !online) return null;
  return <ErrorWithRetry message={error} onRetry={() => void orders.refresh()} />;
}
