// The shell on the real index.html in happy-dom, with real libopenmpt behind a scripted
// audio output whose clock the test moves, hand-run frames and an in-memory store.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startShell, type FilePicker, type KeyValueStore, type Shell, type ShellPlatform } from '../../src/app';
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
}

export function startOnPage(store = new MemoryStore()): ShellFixture {
  loadPage();
  const { platform, audio, frames } = testPlatform(store);
  return { shell: startShell(document, platform), audio, frames, store };
}

export function testPlatform(store: KeyValueStore): { platform: ShellPlatform; audio: ScriptedAudio; frames: ManualFrames } {
  const audio = new ScriptedAudio();
  const frames = new ManualFrames();
  const picker: FilePicker = { onChosen: null, open: () => undefined };
  const platform: ShellPlatform = {
    store: () => store,
    filePicker: () => picker,
    createAudioOutput: () => audio,
    frames,
    timers: audio.timers,
  };
  return { platform, audio, frames };
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

export function noticeText(): string {
  return byId('status').classList.contains('shown') ? (byId('status').querySelector('.notice-text')?.textContent ?? '') : '';
}
