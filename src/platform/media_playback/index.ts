export { type AudioPlayer, createAudioPlayer, setAudioPlayerFactory } from './audio_player';
export { FakeAudioPlayer, FakeVideoController, type Gate, gate } from './fake_media_players';
export { createVideoController, setVideoControllerFactory, type VideoController } from './video_controller';
