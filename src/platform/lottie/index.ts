export { FakeLottiePlayer } from './fake_lottie_player';
export type { AnimationFilter, LottiePlayer, StillAnimation } from './lottie_player';
export { BrowserLottiePlayer, getLottiePlayer, setLottiePlayer } from './lottie_player';
