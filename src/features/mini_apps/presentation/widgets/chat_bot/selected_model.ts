import { ChangeNotifier } from '../../../../../core/utils/notifier';
import type { Model } from '../../../data/chat_bot/chat_bot_model';

/** Announces the model a card was tapped for; it keeps no model itself. */
export class SelectedModel extends ChangeNotifier {
  setModel(_model: Model): void {
    this.notifyListeners();
  }
}

let instance: SelectedModel | null = null;

/** The one announcer, made on first use and kept for the process. */
export function selectedModel(): SelectedModel {
  instance ??= new SelectedModel();
  return instance;
}
