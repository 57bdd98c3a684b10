import { OnDemand } from '../platform/on_demand.tsx';

// the records that the first screen does not use, fetched with their first answer or the last data of their tab
export const catalogRecords = new OnDemand(() => import('../models/catalog.ts'));
export const walletRecords = new OnDemand(() => import('../models/wallet.ts'));
export const appUpdateRecords = new OnDemand(() => import('../models/app_update.ts'));
