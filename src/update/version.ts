// Versions of the form major.minor.patch, compared as numbers.

const PART = '(?:0|[1-9][0-9]{0,8})';
const VERSION_FORM = new RegExp(`^${PART}\\.${PART}\\.${PART}$`);

export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && VERSION_FORM.test(text);
}

export function checkVersion(text: string): void {
  if (!isVersion(text)) throw new Error(`Invalid version format: "${text}"`);
}

/** True only when `candidate` is greater than `current` at the first part where they differ. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = candidate.split('.').map(Number);
  const b = current.split('.').map(Number);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
}
