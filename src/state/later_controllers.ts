import { OnDemand } from '../platform/on_demand.tsx';

// The controllers that only the features beyond the first screen use, kept out of the start-up bundle: each is
// fetched with the features that use it, and the registry makes it once it is there.
export const productsControllerCode = new OnDemand(() => import('./products_controller.ts'));
export const settlementControllerCode = new OnDemand(() => import('./settlement_controller.ts'));
export const appUpdateControllerCode = new OnDemand(() => import('./app_update_controller.ts'));
