/*
 * Checks how a small record of user preferences is kept as one JSON text in a key-value store such
 * as localStorage, and that a failing store never stops its user. browserStore looks the store up,
 * probeStore tries it out and gives null if it cannot be used, loadSettings reads a record from
 * it, and updateSettings returns a changed record while saving it. Loading, saving and updating
 * accept null for the store, so settings can live in memory alone. The fake stores below play a
 * working, a refusing and a full device store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  browserStore,
  loadSettings,
  probeStore,
  saveSettings,
  settingsText,
  updateSettings,
  type KeyValueStore,
  type Settings,
} from '../src/app/settings';

/** A store over a Map, with the failures a device's store can show. */
function memoryStore(initial: Record<string, string> = {}, fail: { write?: Error } = {}) {
  const items = new Map(Object.entries(initial));
  // The map is exposed so that tests can read the stored text directly, without going through the
  // methods under test.
  const store: KeyValueStore & { items: Map<string, string> } = {
    items,
    // A Map gives undefined for a key it does not hold, while the Storage interface gives null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the map is touched, so a refused write leaves the earlier text in place, as
      // the last test relies on.
      if (fail.write) throw fail.write;
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
  return store;
}

function brokenStore(): KeyValueStore {
  // Reading fails here as well as writing, unlike in the full store, which can still be read.
  const refuse = () => {
    throw new Error('SecurityError: the store is off');
  };
  return { getItem: refuse, setItem: refuse, removeItem: refuse };
}

function fullStore(initial: Record<string, string> = {}) {
  const quota = new Error('QuotaExceededError');
  // Set by hand because a plain Error carries the name "Error" whatever its message says.
  quota.name = 'QuotaExceededError';
  return memoryStore(initial, { write: quota });
}

function storedWith(text: string) {
  return memoryStore({ [SETTINGS_KEY]: text });
}

/**
 * Every field differs from its default, so a field lost on the way to the store or back shows up
 * as a wrong value.
 */
const CHANGED: Settings = {
  language: 'sv',
  theme: 'workbench',
  view: 'xmplay',
  style: 'modern',
  otherStyle: 'protracker',
  announceTransport: false,
  showFx: false,
  fitPattern: true,
};

describe('loadSettings', () => {
  it('gives the defaults without a store', () => {
    // The values are written out here instead of taken from DEFAULT_SETTINGS, so a changed default
    // fails this test.
    expect(loadSettings(null)).toEqual({
      language: 'en',
      theme: 'night',
      view: 'protracker',
      style: 'protracker',
      otherStyle: 'modern',
      announceTransport: true,
      showFx: true,
      fitPattern: false,
    });
  });

  // The third item holds just the members that should survive, and the rest must come out as
  // defaults. Each member is judged alone, so a bad language does not cost a good theme. Nothing
  // is converted or tidied: the text "false", the number 0, other letter case and padding are all
  // turned down. JSON.parse makes __proto__ an ordinary member of its own, but copying it by
  // assignment would set a prototype, and fields reached that way must not count.
  it.each<[string, string, Partial<Settings>]>([
    ['an unknown language next to a good theme', '{"language":"de","theme":"retro"}', { theme: 'retro' }],
    ['a boolean stored as text', '{"announceTransport":"false"}', {}],
    ['a theme in other case', '{"theme":"Retro"}', {}],
    ['a text stored as a boolean', '{"language":true,"view":false}', {}],
    ['a number for a boolean', '{"showFx":0,"fitPattern":1}', {}],
    ['null members', '{"style":null,"fitPattern":null}', {}],
    ['a view name from the other list', '{"view":"modern","style":"xmplay"}', {}],
    ['padded ids', '{"language":" sv","theme":"night "}', {}],
    ['every field set', JSON.stringify(CHANGED), CHANGED],
    ['booleans that differ from the defaults', '{"announceTransport":false,"showFx":false,"fitPattern":true}',
      { announceTransport: false, showFx: false, fitPattern: true }],
    ['an extra member', '{"volume":11,"theme":"retro"}', { theme: 'retro' }],
    ['fields only inherited through __proto__', '{"__proto__":{"theme":"retro","fitPattern":true}}', {}],
  ])('takes accepted members and defaults the rest: %s', (_case, text, taken) => {
    expect(loadSettings(storedWith(text))).toEqual({ ...DEFAULT_SETTINGS, ...taken });
  });

  // All but the unparsable texts are valid JSON that is not a plain record. The array given a
  // theme member is stored as [], since JSON.stringify writes only an array's indexed elements.
  // The quoted record parses to a string and must not be parsed a second time.
  it.each([
    ['a JSON array', '["sv","retro"]'],
    ['an array with the fields as members', JSON.stringify(Object.assign([], { theme: 'retro' }))],
    ['the null literal', 'null'],
    ['a number', '42'],
    ['a string', '"{\\"theme\\":\\"retro\\"}"'],
    ['true', 'true'],
    ['false', 'false'],
    ['text that is not JSON', '{theme: retro}'],
    ['an empty text', ''],
  ])('gives the full defaults for %s', (_case, text) => {
    expect(loadSettings(storedWith(text))).toEqual(DEFAULT_SETTINGS);
  });

  it('gives the defaults when nothing is stored or reading fails', () => {
    expect(loadSettings(memoryStore())).toEqual(DEFAULT_SETTINGS);
    expect(loadSettings(brokenStore())).toEqual(DEFAULT_SETTINGS);
  });

  it('leaves a damaged stored text alone until the next change', () => {
    const store = storedWith('not json');
    const loaded = loadSettings(store);
    // Loading never writes, even when it had to fall back to the defaults. The damaged text is
    // replaced only when an update saves a whole record.
    expect(store.items.get(SETTINGS_KEY)).toBe('not json');
    updateSettings(store, loaded, { theme: 'retro' });
    expect(JSON.parse(store.items.get(SETTINGS_KEY)!)).toEqual({ ...DEFAULT_SETTINGS, theme: 'retro' });
  });
});

describe('saveSettings', () => {
  it('writes the eight members in order with no white space', () => {
    const store = memoryStore();
    expect(saveSettings(store, CHANGED)).toBe(true);
    // Compared as raw text, because the member order and the missing white space are part of what
    // is promised and parsing would hide both.
    expect(store.items.get(SETTINGS_KEY)).toBe(
      '{"language":"sv","theme":"workbench","view":"xmplay","style":"modern","otherStyle":"protracker",' +
        '"announceTransport":false,"showFx":false,"fitPattern":true}',
    );
    expect(settingsText(DEFAULT_SETTINGS)).toBe(
      '{"language":"en","theme":"night","view":"protracker","style":"protracker","otherStyle":"modern",' +
        '"announceTransport":true,"showFx":true,"fitPattern":false}',
    );
  });

  it('writes the members in order whatever order the record was built in', () => {
    // JSON.stringify follows the order in which members were added, so settingsText has to impose
    // its own order. `as const` keeps the literal types that Settings asks for.
    const shuffled = { fitPattern: true, style: 'modern', otherStyle: 'modern', language: 'sv', showFx: true,
      view: 'xmplay', announceTransport: true, theme: 'retro' } as const;
    expect(Object.keys(JSON.parse(settingsText(shuffled)))).toEqual([
      'language', 'theme', 'view', 'style', 'otherStyle', 'announceTransport', 'showFx', 'fitPattern',
    ]);
  });

  // The cases hold functions, so a store is made only when its test runs and is not shared with
  // another.
  it.each([
    ['no store', () => null],
    ['a store that throws on every call', brokenStore],
    ['a full store', () => fullStore()],
  ])('reports false with %s', (_case, makeStore) => {
    expect(saveSettings(makeStore(), CHANGED)).toBe(false);
  });

  it('reads back what it wrote', () => {
    const store = memoryStore();
    saveSettings(store, CHANGED);
    expect(loadSettings(store)).toEqual(CHANGED);
  });
});

describe('probeStore', () => {
  it('gives back a working store and leaves no probe key behind', () => {
    // Settings are already stored here, to show that the probe works beside them and does not
    // overwrite them.
    const store = memoryStore({ [SETTINGS_KEY]: '{"theme":"retro"}' });
    expect(probeStore(store)).toBe(store);
    expect([...store.items.keys()]).toEqual([SETTINGS_KEY]);
    expect(store.items.get(SETTINGS_KEY)).toBe('{"theme":"retro"}');
  });

  it('writes the text 1 under the settings key followed by .probe', () => {
    const store = memoryStore();
    // A spy still calls the real method, so the probe key is truly written and removed while the
    // calls are recorded. Comparing the full lists below also rules out any further write or
    // removal.
    const setItem = vi.spyOn(store, 'setItem');
    const removeItem = vi.spyOn(store, 'removeItem');
    probeStore(store);
    expect(setItem.mock.calls).toEqual([[`${SETTINGS_KEY}.probe`, '1']]);
    expect(removeItem.mock.calls).toEqual([[`${SETTINGS_KEY}.probe`]]);
  });

  // A store that can write but not remove is refused too. Spreading memoryStore works because its
  // methods reach the map through their closure and not through `this`.
  it.each([
    ['nothing', () => null],
    ['undefined', () => undefined],
    ['a store that throws on every call', brokenStore],
    ['a full store', () => fullStore()],
    ['a store whose removal fails', () => ({ ...memoryStore(), removeItem: () => { throw new Error('no'); } })],
  ])('gives null for %s', (_case, makeStore) => {
    expect(probeStore(makeStore())).toBeNull();
  });
});

describe('browserStore', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives the global localStorage when there is one', () => {
    const store = memoryStore();
    vi.stubGlobal('localStorage', store);
    expect(browserStore()).toBe(store);
  });

  it('gives null when looking the store up is refused', () => {
    // Browsers can throw on the mere reading of localStorage, which the getter imitates. It must
    // be configurable, or it could not be replaced or deleted afterwards. The `finally` block puts
    // the old property back, or removes the getter if there was none, even when an expectation
    // fails, so later tests are not affected.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      expect(browserStore()).toBeNull();
      expect(probeStore(browserStore())).toBeNull();
    } finally {
      if (descriptor) Object.defineProperty(globalThis, 'localStorage', descriptor);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe('updateSettings', () => {
  it('makes a new record with the change in place, and leaves the old one as it was', () => {
    const store = memoryStore();
    const before = loadSettings(store);
    const after = updateSettings(store, before, { theme: 'retro', fitPattern: true });
    expect(after).toEqual({ ...DEFAULT_SETTINGS, theme: 'retro', fitPattern: true });
    expect(before).toEqual(DEFAULT_SETTINGS);
    expect(after).not.toBe(before);
    // Module code is strict, so assigning to a field of a frozen record throws. A change has to go
    // through updateSettings, which gives a new record.
    expect(Object.isFrozen(after)).toBe(true);
    expect(loadSettings(store)).toEqual(after);
  });

  it('keeps the field order and takes false as a change', () => {
    // The fields are named in another order than the record's, and one is set to false, which a
    // test for truthiness would take for no change.
    const after = updateSettings(null, DEFAULT_SETTINGS, { showFx: false, language: 'sv' });
    expect(Object.keys(after)).toEqual(Object.keys(DEFAULT_SETTINGS));
    expect(after.showFx).toBe(false);
    expect(after.language).toBe('sv');
  });

  it('treats a field given as undefined as not changed', () => {
    // A plain object spread would copy the undefined over the theme, so such fields have to be
    // skipped.
    const after = updateSettings(null, CHANGED, { theme: undefined });
    expect(after).toEqual(CHANGED);
  });

  it('drops a stored extra member at the next change', () => {
    const store = storedWith('{"theme":"retro","volume":11}');
    const loaded = loadSettings(store);
    expect(loaded).not.toHaveProperty('volume');
    updateSettings(store, loaded, { view: 'xmplay' });
    const written = JSON.parse(store.items.get(SETTINGS_KEY)!);
    expect(Object.keys(written)).toHaveLength(8);
    expect(written).toEqual({ ...DEFAULT_SETTINGS, theme: 'retro', view: 'xmplay' });
  });

  it('writes eight members even when handed a record carrying more', () => {
    const store = memoryStore();
    // This record has not passed through loadSettings, so the extra member must be dropped on
    // writing as well. The cast gets it past the type check.
    const withExtra = { ...DEFAULT_SETTINGS, volume: 11 } as Settings;
    updateSettings(store, withExtra, { theme: 'retro' });
    expect(Object.keys(JSON.parse(store.items.get(SETTINGS_KEY)!))).toHaveLength(8);
  });

  it.each([
    ['no working store', () => null],
    ['a store that throws on every call', brokenStore],
    ['a full store', () => fullStore()],
  ])('with %s a change holds for the run and the next start has the defaults again', (_c, make) => {
    // probeStore turns all three stores into null, so the change lives only in the returned
    // record. The second make() below plays the next start, which finds nothing and falls back to
    // the night theme.
    const store = probeStore(make());
    const current = loadSettings(store);
    const changed = updateSettings(store, current, { theme: 'workbench' });
    expect(changed.theme).toBe('workbench');
    expect(loadSettings(probeStore(make())).theme).toBe('night');
  });

  it('a full store keeps what it held before', () => {
    // The first text is put straight into the map, past the failing setItem. The store is used
    // without a probe, which would have given null, so an update here meets the write error
    // itself, still returns the new theme and leaves the old text stored.
    const store = fullStore({ [SETTINGS_KEY]: '{"theme":"retro"}' });
    expect(loadSettings(store).theme).toBe('retro');
    expect(updateSettings(store, loadSettings(store), { theme: 'workbench' }).theme).toBe('workbench');
    expect(store.items.get(SETTINGS_KEY)).toBe('{"theme":"retro"}');
  });
});
