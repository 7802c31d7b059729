// Whether the page runs inside the Capacitor shell, asked without loading the shell's code.

export function inCapacitor(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}
