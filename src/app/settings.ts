// The settings record and its one JSON text in the device's key-value store.
// A store that does not work is not an error: the app runs on what it holds in memory.

import { DEFAULT_LANGUAGE, isLanguage, type Language } from './strings';

/** The part of a key-value store that settings use; the browser's localStorage fits it. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const THEMES = ['night', 'retro', 'workbench'] as const;
export type ThemeId = (typeof THEMES)[number];
export const VIEW_IDS = ['protracker', 'xmplay'] as const;
export type ViewId = (typeof VIEW_IDS)[number];
export const STYLE_IDS = ['protracker', 'modern'] as const;
export type StyleId = (typeof STYLE_IDS)[number];

export interface Settings {
  readonly language: Language;
  readonly theme: ThemeId;
  readonly view: ViewId;
  /** The sound style of MOD-family files, and of every other format. */
  readonly style: StyleId;
  readonly otherStyle: StyleId;
  readonly announceTransport: boolean;
  readonly showFx: boolean;
  readonly fitPattern: boolean;
}

export const SETTINGS_KEY = 'quillotrope.settings';
const PROBE_KEY = `${SETTINGS_KEY}.probe`;

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  language: DEFAULT_LANGUAGE,
  theme: 'night',
  view: 'protracker',
  style: 'protracker',
  otherStyle: 'modern',
  announceTransport: true,
  showFx: true,
  fitPattern: false,
});

function isOneOf<T extends string>(ids: readonly T[]) {
  return (value: unknown): value is T =>
    typeof value === 'string' && (ids as readonly string[]).includes(value);
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export const isTheme = isOneOf(THEMES);
const isView = isOneOf(VIEW_IDS);
const isStyle = isOneOf(STYLE_IDS);

// Which stored values each field accepts; its key order is the order of the stored members.
const ACCEPTS: { readonly [K in keyof Settings]: (value: unknown) => value is Settings[K] } = {
  language: isLanguage,
  theme: isTheme,
  view: isView,
  style: isStyle,
  otherStyle: isStyle,
  announceTransport: isBoolean,
  showFx: isBoolean,
  fitPattern: isBoolean,
};
const FIELDS = Object.keys(ACCEPTS) as (keyof Settings)[];

function recordFrom(pick: <K extends keyof Settings>(field: K) => Settings[K]): Settings {
  const record: Record<string, unknown> = {};
  for (const field of FIELDS) record[field] = pick(field);
  return Object.freeze(record) as unknown as Settings;
}

/** The browser's localStorage, or null where even looking it up is refused. */
export function browserStore(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Tries a write and a removal once at start: the store when both work, null otherwise. */
export function probeStore(store: KeyValueStore | null | undefined): KeyValueStore | null {
  if (!store) return null;
  try {
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    return store;
  } catch {
    return null;
  }
}

function readStored(store: KeyValueStore): unknown {
  try {
    const text = store.getItem(SETTINGS_KEY);
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored record, each field falling back to its default when missing or not accepted. */
export function loadSettings(store: KeyValueStore | null): Settings {
  if (!store) return DEFAULT_SETTINGS;
  const stored = readStored(store);
  if (typeof stored !== 'object' || stored === null) return DEFAULT_SETTINGS;
  const members = stored as Record<string, unknown>;
  return recordFrom((field) => {
    const value = Object.hasOwn(members, field) ? members[field] : undefined;
    return ACCEPTS[field](value) ? value : DEFAULT_SETTINGS[field];
  });
}

/** The record's JSON text: the seven fields in order, no white space. */
export function settingsText(settings: Settings): string {
  return JSON.stringify(recordFrom((field) => settings[field]));
}

/** Writes the whole record; true when the store took it. */
export function saveSettings(store: KeyValueStore | null, settings: Settings): boolean {
  if (!store) return false;
  try {
    store.setItem(SETTINGS_KEY, settingsText(settings));
    return true;
  } catch {
    return false;
  }
}

/**
 * The new current record: `current` with the fields of `change` in their place (neither is
 * changed). It is written at once; a failed write is not reported, the new record holds anyway.
 * A field given as undefined counts as not in the change.
 */
export function updateSettings(
  store: KeyValueStore | null,
  current: Settings,
  change: Partial<Settings>,
): Settings {
  const next = recordFrom((field) => change[field] ?? current[field]);
  saveSettings(store, next);
  return next;
}
