import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { ApiClient } from '../services/api_client.ts';

export class ProductsController extends ChangeNotifier {
  constructor(readonly api: ApiClient) {
    super();
  }

  reset(): void {
    this.notifyListeners();
  }
}
