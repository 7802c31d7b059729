// The service worker that keeps the app's files for use without a network (made at build time).
// Inside the Android shell the files are on the device already: there it is not registered.
import { inCapacitor } from './phoneShell';

export const SERVICE_WORKER = './sw.js';

export function registerOffline(win: Window = window): void {
  const nav = win.navigator;
  if (!('serviceWorker' in nav) || !win.isSecureContext || inCapacitor()) return;
  // After the page has loaded, so that its first download is not slowed by the worker's.
  const register = () => void nav.serviceWorker.register(SERVICE_WORKER).catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
