/*
 * Holds two untyped lists and a flag, without logic; choose_available_charger_view_model.ts
 * exports a class of the same name.
 */
import { ChangeNotifier } from '../../../configs/core/change_notifier';

export class ChooseAvilableConnectorViewModel extends ChangeNotifier {
  connectors: unknown[] = [];
  socList: unknown[] = [];
  isButtonLoading = false;
}
