// Keeping the working module on the device: its bytes, its file name and its history, written
// after every change without holding up the screen, and read back at start only when sound.
import type { ChangeLabel, HistoryStep } from './history';
import type { UndoSnapshot } from './undo';

/** The device's store of structured values (IndexedDB on the web). */
export interface WorkStore {
  get(key: string): Promise<unknown>;
  setMany(entries: [string, unknown][]): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

/** The working module as the next save would write it, with what Undo and Redo can reach. */
export interface StoredWork {
  name: string;
  bytes: Uint8Array;
  undo: readonly HistoryStep[];
  redo: readonly HistoryStep[];
}

export const WORK_FORMAT = 'quillotrope.work/1';
export const HEAD_KEY = 'work';
export const stepKey = (id: number): string => `step:${id}`;

/** The record under HEAD_KEY; each step's snapshot lies under its own key, so a change writes one. */
interface Head {
  format: typeof WORK_FORMAT;
  name: string;
  bytes: Uint8Array;
  undo: { id: number; label: ChangeLabel }[];
  redo: { id: number; label: ChangeLabel }[];
}

const PATTERN_BYTES = 1024;
const MAX_PATTERNS = 256;
const ORDER_BYTES = 128;

/** What the store held at start. */
export type ReadWork = { kind: 'none' } | { kind: 'damaged' } | { kind: 'work'; work: StoredWork };

export class WorkKeeper {
  /** The keys of the steps the store holds now. */
  private written = new Set<number>();
  private latest: (() => StoredWork | null) | null = null;
  private queued = false;
  private told = false;
  /** The last write, clear or read, for whoever needs to wait for it. */
  settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: WorkStore | null,
    private readonly failed: () => void,
  ) {}

  /** Reads the stored work; anything unsound is cleared away and reported as damaged. */
  async read(): Promise<ReadWork> {
    const store = this.store;
    if (!store) return { kind: 'none' };
    try {
      const head = await store.get(HEAD_KEY);
      if (head === undefined) return { kind: 'none' };
      const work = await this.decode(store, head);
      if (work) {
        this.written = new Set([...work.undo, ...work.redo].map((step) => step.id));
        return { kind: 'work', work };
      }
    } catch {
      // An unreadable store is a damaged record too.
    }
    await this.forget();
    return { kind: 'damaged' };
  }

  /** Stores the work as `state` gives it when the write begins (null: nothing to keep); writes coalesce. */
  keep(state: () => StoredWork | null): void {
    if (!this.store) return;
    this.latest = state;
    if (this.queued) return;
    this.queued = true;
    // In a task of its own: the write copies the module and its new steps for the store, which
    // in the change's own task would lengthen the frame that shows it.
    this.settled = this.settled.then(nextTask).then(() => this.drain());
  }

  /** Removes the stored work: it was saved, discarded or replaced. */
  forget(): Promise<void> {
    this.latest = null;
    const store = this.store;
    if (!store) return Promise.resolve();
    const run = this.settled.then(async () => {
      try {
        await store.clear();
        this.written.clear();
      } catch (error) {
        this.report(error);
      }
    });
    this.settled = run;
    return run;
  }

  private async drain(): Promise<void> {
    this.queued = false;
    while (this.latest) {
      const state = this.latest();
      this.latest = null;
      if (state) await this.write(state);
    }
  }

  private async write(work: StoredWork): Promise<void> {
    const store = this.store!;
    const steps = [...work.undo, ...work.redo];
    const fresh = steps.filter((step) => !this.written.has(step.id));
    const kept = new Set(steps.map((step) => step.id));
    const stale = [...this.written].filter((id) => !kept.has(id));
    const head: Head = {
      format: WORK_FORMAT,
      name: work.name,
      bytes: work.bytes,
      undo: work.undo.map(({ id, label }) => ({ id, label })),
      redo: work.redo.map(({ id, label }) => ({ id, label })),
    };
    try {
      // The head goes with its new steps in one transaction: it never names a step not there.
      await store.setMany([...fresh.map((step): [string, unknown] => [stepKey(step.id), step.snapshot]), [HEAD_KEY, head]]);
      for (const step of fresh) this.written.add(step.id);
      if (stale.length > 0) {
        await store.delMany(stale.map(stepKey));
        for (const id of stale) this.written.delete(id);
      }
    } catch (error) {
      this.report(error);
    }
  }

  private report(_error: unknown): void {
    if (this.told) return;
    this.told = true;
    this.failed();
  }

  private async decode(store: WorkStore, value: unknown): Promise<StoredWork | null> {
    const head = decodeHead(value);
    if (!head) return null;
    const steps = async (entries: Head['undo']): Promise<HistoryStep[] | null> => {
      const out: HistoryStep[] = [];
      for (const { id, label } of entries) {
        const snapshot = decodeSnapshot(await store.get(stepKey(id)));
        if (!snapshot) return null;
        out.push({ id, label, snapshot });
      }
      return out;
    };
    const undo = await steps(head.undo);
    const redo = undo && (await steps(head.redo));
    if (!undo || !redo) return null;
    return { name: head.name, bytes: head.bytes, undo, redo };
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

export function decodeLabel(value: unknown): ChangeLabel | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'effect':
      return typeof value.effect === 'string' && isCount(value.position, ORDER_BYTES - 1)
        ? { kind: 'effect', effect: value.effect, position: value.position }
        : null;
    case 'cell':
      return isCount(value.pattern, MAX_PATTERNS - 1) && isCount(value.row, 63) && isCount(value.channel, 3)
        ? { kind: 'cell', pattern: value.pattern, row: value.row, channel: value.channel }
        : null;
    case 'pattern':
      return isCount(value.position, ORDER_BYTES - 1) && isCount(value.pattern, MAX_PATTERNS - 1)
        ? { kind: 'pattern', position: value.position, pattern: value.pattern }
        : null;
    case 'questions':
      return { kind: 'questions' };
    default:
      return null;
  }
}

function decodeEntries(value: unknown): Head['undo'] | null {
  if (!Array.isArray(value)) return null;
  const out: Head['undo'] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !isCount(entry.id, Number.MAX_SAFE_INTEGER)) return null;
    const label = decodeLabel(entry.label);
    if (!label) return null;
    out.push({ id: entry.id, label });
  }
  return out;
}

export function decodeHead(value: unknown): Head | null {
  if (!isRecord(value) || value.format !== WORK_FORMAT) return null;
  if (typeof value.name !== 'string' || !(value.bytes instanceof Uint8Array)) return null;
  const undo = decodeEntries(value.undo);
  const redo = decodeEntries(value.redo);
  if (!undo || !redo) return null;
  return { format: WORK_FORMAT, name: value.name, bytes: value.bytes, undo, redo };
}

export function decodeSnapshot(value: unknown): UndoSnapshot | null {
  if (!isRecord(value) || !Array.isArray(value.patterns) || !(value.patternOrder instanceof Uint8Array)) return null;
  const { patterns, patternOrder, songLength } = value;
  if (patterns.length < 1 || patterns.length > MAX_PATTERNS || patternOrder.length !== ORDER_BYTES) return null;
  if (!patterns.every((p: unknown) => p instanceof Uint8Array && p.length === PATTERN_BYTES)) return null;
  if (!isCount(songLength, ORDER_BYTES) || songLength < 1) return null;
  if (patternOrder.subarray(0, songLength).some((pattern) => pattern >= patterns.length)) return null;
  return { patterns: patterns as Uint8Array[], patternOrder, songLength };
}
