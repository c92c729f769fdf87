import { type AppLifecycleState, LifecycleNotifier } from './app_lifecycle';

/** A lifecycle that tests drive; `emit` of the current state notifies nobody, as on a device. */
export class FakeLifecycle extends LifecycleNotifier {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  emit(state: AppLifecycleState): void {
    this.set(state);
  }
}
