export { runSplash, DEFAULT_SPLASH, browserSplashPlatform } from './splash';
export type { SplashOptions, SplashPlatform, RunningSplash } from './splash';
export { blockOpacity, blockThreshold, splashSize, splashProgress } from './dissolve';
