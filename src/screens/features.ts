import { OnDemand } from '../platform/on_demand.tsx';
import {
  appUpdateControllerCode,
  productsControllerCode,
  settlementControllerCode,
} from '../state/later_controllers.ts';

/** A feature's code, once the controllers only it uses are there too, so that the registry can make them. */
async function _withControllers<M>(code: Promise<M>, ...controllers: OnDemand<unknown>[]): Promise<M> {
  const [module] = await Promise.all([code, ...controllers.map((controller) => controller.load())]);
  return module;
}

// The features beyond the first screen, each fetched whole through its entry when first needed, or ahead of that
// when the app is idle. Only the home screen's code fetches them, so what they share with it stays in its chunk.
export const productsFeature = new OnDemand(() =>
  _withControllers(import('./products/index.ts'), productsControllerCode),
);
export const moneyFeature = new OnDemand(() =>
  _withControllers(import('./money/index.ts'), settlementControllerCode),
);
export const accountFeature = new OnDemand(() =>
  _withControllers(import('./account/index.ts'), appUpdateControllerCode),
);
