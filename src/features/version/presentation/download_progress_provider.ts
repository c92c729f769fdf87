import { ChangeNotifier } from '../../../core/utils/notifier';

/** Progress of an update download in percent; updates open a store page, so nothing sets it. */
export class DownloadProgressProvider extends ChangeNotifier {
  private value = 0;

  get progress(): number {
    return this.value;
  }

  set progress(next: number) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}
