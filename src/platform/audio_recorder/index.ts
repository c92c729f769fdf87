export type { AudioRecorder, RecorderSettings, RecordingFiles } from './audio_recorder';
export { BrowserAudioRecorder, BrowserRecordingFiles } from './browser_audio_recorder';
export { FakeAudioRecorder, MemoryRecordingFiles } from './fake_audio_recorder';
