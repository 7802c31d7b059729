// Keeping position jumps on their music when positions are inserted into the order list.
import { ORDER_LENGTH } from '../mod';
import { CMD_POSITION_JUMP } from './primitives';

export type RaisedJumps = { ok: true; patterns: Uint8Array[]; writes: number } | { ok: false; message: string };

/**
 * Every Bxx whose target lies above `afterPosition` is raised by `added`, so that it still lands
 * on the music it named once `added` positions are inserted after `afterPosition`. Changed
 * patterns are copies; the others are the same arrays. A jump past the end of the song
 * (at or beyond `songLength`) sends the player to the restart position; it is raised too, so
 * that it stays past the grown song, but never refused, since any target past the end does
 * the same. Targets past the order list stay as they are.
 */
export function raiseJumpTargets(
  patterns: readonly Uint8Array[],
  afterPosition: number,
  added: number,
  songLength: number = ORDER_LENGTH,
): RaisedJumps {
  const out = [...patterns];
  let writes = 0;
  for (let p = 0; p < out.length; p++) {
    let copy: Uint8Array | null = null;
    const pattern = out[p]!;
    for (let at = 0; at + 3 < pattern.length; at += 4) {
      const target = pattern[at + 3]!;
      if ((pattern[at + 2]! & 0x0f) !== CMD_POSITION_JUMP || target <= afterPosition || target >= ORDER_LENGTH) continue;
      let raised = target + added;
      if (target >= songLength) raised = Math.min(0xff, raised);
      else if (raised >= ORDER_LENGTH) {
        return {
          ok: false,
          message: `Pattern ${p} jumps to position ${target}, which would become position ${raised} once the new positions are in — past the end of the order list. Nothing was changed.`,
        };
      }
      copy ??= pattern.slice();
      copy[at + 3] = raised;
      writes++;
    }
    if (copy) out[p] = copy;
  }
  return { ok: true, patterns: out, writes };
}
