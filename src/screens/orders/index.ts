// The orders feature, as the rest of the app uses it: the tab, which the first screen draws, and the order's own
// pages, fetched when first opened.
export { myOrdersScreen, orderDetailScreen } from './order_pages.ts';
export { OrdersScreen } from './orders_screen.tsx';
