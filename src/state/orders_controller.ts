import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { ApiClient } from '../services/api_client.ts';
import type { AuthController } from './auth_controller.ts';
import type { ConnectivityController } from './connectivity_controller.ts';

export class OrdersController extends ChangeNotifier {
  constructor(
    readonly api: ApiClient,
    readonly auth: AuthController,
    readonly connectivity: ConnectivityController,
  ) {
    super();
  }
}
