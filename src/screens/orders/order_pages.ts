import { OnDemand } from '../../platform/on_demand.tsx';

// what the orders feature draws or does beyond the tab's first screen, fetched when first needed
export const orderDetailScreen = new OnDemand(() => import('./order_detail_screen.tsx'));
export const myOrdersScreen = new OnDemand(() => import('./my_orders_screen.tsx'));
export const activeOrdersPage = new OnDemand(() => import('./active_orders_page.tsx'));
export const offerDetailsSheet = new OnDemand(() => import('./offer_details_sheet.tsx'));
export const offerTaps = new OnDemand(() => import('./offer_taps.ts'));
