import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRead } from '../../platform/controller_registry.tsx';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { OrderDetail, type DetailView } from '../../state/orders/order_detail.ts';
import { OrdersController } from '../../state/orders_controller.ts';

/** The order of the detail screen and its loads, open while the screen is shown. */
export function useOrderDetail(orderId: number): { view: DetailView; loads: OrderDetail } {
  const orders = useRead(OrdersController);
  const connectivity = useRead(ConnectivityController);
  const [loads] = useState(() => new OrderDetail(orderId, orders, connectivity));
  useEffect(() => {
    loads.open();
    return () => loads.close();
  }, [loads]);
  const view = useSyncExternalStore(
    (onChange) => loads.addListener(onChange),
    () => loads.view,
  );
  return { view, loads };
}
