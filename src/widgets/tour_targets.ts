/** The anchors the guided tour points at: a screen spreads `tourAnchor(name)` on the element a stop explains. */
export const TourTargets = {
  header: 'header',
  ordersTab: 'ordersTab',
  productsTab: 'productsTab',
  walletTab: 'walletTab',
  profileTab: 'profileTab',
  offers: 'offers',
  addProduct: 'addProduct',
  walletSummary: 'walletSummary',
  profileOrders: 'profileOrders',
  profileNotifications: 'profileNotifications',
  profileTour: 'profileTour',
} as const;

export type TourTarget = keyof typeof TourTargets;

export function tourAnchor(target: TourTarget): { 'data-tour': TourTarget } {
  return { 'data-tour': target };
}

/** The shown element that carries the anchor, if any. */
export function tourElement(target: TourTarget): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-tour="${TourTargets[target]}"]`);
}
