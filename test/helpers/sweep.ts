// The common step of the render sweeps: an effect applied to a fresh copy of a module either
// refuses and leaves the bytes as they were, or succeeds and renders to the very same samples.
import { applyEffect, parseMod, rebuildMod, type EffectRequest, type FxResult } from './imports';
import { expectSameBytes } from './patternTrace';
import { expectSameMusic } from './render';

/** The request applied to a fresh copy of the bytes, and the file it leaves. */
export function tryEffect(before: Uint8Array, request: EffectRequest): { result: FxResult; after: Uint8Array } {
  const mod = parseMod(before.slice());
  const result = applyEffect(mod, request);
  return { result, after: rebuildMod(mod) };
}

/** A failure of a sweep case, said with the case and the effect's own message. */
export function caseFailure(label: string, error: unknown): Error {
  return new Error(`${label}\n${error instanceof Error ? error.message : String(error)}`);
}

/** Applies the request to a fresh copy: a refusal must leave the bytes as they were, a success the music. */
export async function proveEffect(before: Uint8Array, request: EffectRequest): Promise<FxResult> {
  const { result, after } = tryEffect(before, request);
  const label = `${request.effect} ${request.amount} at position ${request.position}: ${result.message}`;
  if (result.ok) await expectSameMusic(before, after).catch((error: unknown) => Promise.reject(caseFailure(label, error)));
  else expectSameBytes(after, before, label);
  return result;
}

export interface Counts {
  succeeded: number;
  refused: number;
}

/** Successes and refusals counted by key, for the sweeps' summaries and their "some succeed" checks. */
export class Tally {
  private readonly counts = new Map<string, Counts>();

  constructor(keys: Iterable<string> = []) {
    for (const key of keys) this.counts.set(key, { succeeded: 0, refused: 0 });
  }

  count(key: string, ok: boolean): void {
    const entry = this.of(key);
    entry[ok ? 'succeeded' : 'refused']++;
    this.counts.set(key, entry);
  }

  of(key: string): Counts {
    return this.counts.get(key) ?? { succeeded: 0, refused: 0 };
  }

  entries(): Array<[string, Counts]> {
    return [...this.counts];
  }

  /** "key 3 ok / 1 refused, …" */
  line(): string {
    return this.entries()
      .map(([key, { succeeded, refused }]) => `${key} ${succeeded} ok / ${refused} refused`)
      .join(', ');
  }
}
