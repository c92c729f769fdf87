import type { DeviceOrientation, OrientationControl } from './orientation';

/** Records every request; answers `applies` (true unless a test says otherwise). */
export class FakeOrientation implements OrientationControl {
  readonly calls: DeviceOrientation[][] = [];
  applies = true;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    this.calls.push([...orientations]);
    return this.applies;
  }

  get last(): DeviceOrientation[] | null {
    return this.calls.at(-1) ?? null;
  }
}
