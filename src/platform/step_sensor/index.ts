export { FakeStepSensor } from './fake_step_sensor';
export { defaultStepDetectorOptions, StepDetector, type StepDetectorOptions } from './step_detector';
export {
  BrowserStepSensor,
  type MotionPermission,
  type PedestrianStatus,
  type StepCount,
  type StepSensor,
  StepSensorUnavailable,
  stepSensor,
} from './step_sensor';
