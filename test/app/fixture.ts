// The shell on the real index.html in happy-dom, with real libopenmpt behind a scripted
// audio output whose clock the test moves, hand-run frames and an in-memory store.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startShell, type FilePicker, type KeyValueStore, type Shell, type ShellPlatform, type WorkStore } from '../../src/app';
import { ManualFrames, ScriptedAudio } from '../helpers/scripted-audio';

const PAGE = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');

/** A store that keeps its texts in a Map, as localStorage would. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A structured store in a Map, copying values in and out as IndexedDB does. */
export class MemoryWorkStore implements WorkStore {
  readonly items = new Map<string, unknown>();
  /** Set to make every write fail, as a full or private store does. */
  failing = false;
  writes = 0;
  async get(key: string): Promise<unknown> {
    return structuredClone(this.items.get(key));
  }
  async setMany(entries: [string, unknown][]): Promise<void> {
    if (this.failing) throw new Error('QuotaExceededError');
    this.writes++;
    for (const [key, value] of entries) this.items.set(key, structuredClone(value));
  }
  async delMany(keys: string[]): Promise<void> {
    for (const key of keys) this.items.delete(key);
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
}

/** Puts the page's body (without its script) into the current document. */
export function loadPage(): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(PAGE)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  document.documentElement.setAttribute('data-theme', 'night');
  document.documentElement.setAttribute('data-view', 'protracker');
  document.documentElement.className = '';
  document.body.innerHTML = body;
}

export interface ShellFixture {
  shell: Shell;
  audio: ScriptedAudio;
  frames: ManualFrames;
  store: MemoryStore;
  picker: FilePicker;
}

export function startOnPage(store = new MemoryStore(), work: WorkStore | null = null): ShellFixture {
  loadPage();
  const { platform, audio, frames, picker } = testPlatform(store, work);
  return { shell: startShell(document, platform), audio, frames, store, picker };
}

export function testPlatform(
  store: KeyValueStore,
  work: WorkStore | null = null,
): { platform: ShellPlatform; audio: ScriptedAudio; frames: ManualFrames; picker: FilePicker } {
  const audio = new ScriptedAudio();
  const frames = new ManualFrames();
  const picker: FilePicker = { onChosen: null, open: () => undefined };
  const platform: ShellPlatform = {
    store: () => store,
    filePicker: () => picker,
    createAudioOutput: () => audio,
    frames,
    timers: audio.timers,
    workStore: async () => work,
  };
  return { platform, audio, frames, picker };
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

export function noticeText(): string {
  return byId('status').classList.contains('shown') ? (byId('status').querySelector('.notice-text')?.textContent ?? '') : '';
}
