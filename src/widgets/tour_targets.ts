/** The anchors the guided tour points at: a screen spreads `tourAnchor(name)` on the element a stop explains. */
export type TourTarget =
  | 'header'
  | 'ordersTab'
  | 'productsTab'
  | 'walletTab'
  | 'profileTab'
  | 'offers'
  | 'addProduct'
  | 'walletSummary'
  | 'profileOrders'
  | 'profileNotifications'
  | 'profileTour';

export function tourAnchor(target: TourTarget): { 'data-tour': TourTarget } {
  return { 'data-tour': target };
}

/** The shown element that carries the anchor, if any. */
export function tourElement(target: TourTarget): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-tour="${target}"]`);
}
