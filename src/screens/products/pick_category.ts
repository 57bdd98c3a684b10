import { OnDemand } from '../../platform/on_demand.tsx';
import type { ProductsController } from '../../state/products_controller.ts';

// loaded when first opened, so the tab's first screen does not wait for it
const _picker = new OnDemand(() => import('./category_picker_sheet.tsx'));

/**
 * Opens the category picker on the controller's tree and choice; runs `onChosen` with the chosen id (null for all
 * categories) unless the picker closed without a choice or the asking screen is gone.
 */
export async function pickCategory(
  mounted: { current: boolean },
  controller: ProductsController,
  onChosen: (categoryId: number | null) => void,
): Promise<void> {
  const { showCategoryPicker } = await _picker.load();
  if (!mounted.current) return;
  const chosen = await showCategoryPicker(controller.categories, controller.categoryId);
  if (chosen === undefined || !mounted.current) return;
  onChosen(chosen === 0 ? null : chosen);
}
