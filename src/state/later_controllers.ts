import { OnDemand } from '../platform/on_demand.tsx';

// The controllers that the first screen does not draw from, kept out of the start-up bundle: each is fetched with
// the features that use it, or once the home screen is drawn, and the registry makes it once it is there.
export const productsControllerCode = new OnDemand(() => import('./products_controller.ts'));
export const settlementControllerCode = new OnDemand(() => import('./settlement_controller.ts'));
export const appUpdateControllerCode = new OnDemand(() => import('./app_update_controller.ts'));
export const newOfferAlertControllerCode = new OnDemand(() => import('./new_offer_alert_controller.ts'));
