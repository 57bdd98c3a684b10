import { ChangeNotifier } from '../platform/change_notifier.ts';

export class NotificationSettingsController extends ChangeNotifier {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}
