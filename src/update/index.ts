export * from './check';
export { isVersion, isNewerVersion } from './version';
export { isAcceptableDownload, plainHttpsUrl, allowedHost } from './urls';
