/** Whether two runs of bytes are the same, byte for byte. A plain loop: a module's worth is compared at every change. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
