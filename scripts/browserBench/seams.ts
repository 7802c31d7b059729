// What a pause and resume did to the music, from the output alone: a recording with pauses is
// laid against one of the same song played straight through, sample by sample. Where they part,
// the pause began; where they meet again after the resume, the music went on. Between the two
// the pause either skipped samples of the song or played some twice.

/** One pause and resume as heard. */
export interface Seam {
  /** Samples of the song never heard (positive) or heard twice (negative). */
  lost: number;
  /** Sounding samples between the parting and the meeting that match neither side (a fade, say). */
  altered: number;
  /** Where the recordings parted, from the pause tap's mark, in ms (negative: before it). */
  partedMs: number;
}

export interface SeamResult {
  seams: Seam[];
  /** Places away from any pause where the two plays differed and met again. */
  blemishes: number;
  /** Why the comparison stopped short, when it did. */
  problem?: string;
}

/** Samples compared to find a place again: a few ms, enough to be unique in music. */
const WINDOW = 512;
/** Skipped after the first sound of a resume before looking for it, so a fade-in is passed. */
const SETTLE = 4096;
/** A parting this long before the tap on Pause, in seconds, is not the pause's. */
const EARLY = 0.3;

/**
 * Samples this close are the same sample of the song: the output may differ from a straight play
 * in the last bit of a float (a buffer set to start between two samples), never by more.
 */
const SAME = 1e-6;
const same = (x: number, y: number) => Math.abs(x - y) <= SAME;

function sameRun(a: Float32Array, at: number, b: Float32Array, from: number, length: number): boolean {
  if (at < 0 || at + length > a.length || from + length > b.length) return false;
  for (let i = 0; i < length; i++) if (!same(a[at + i]!, b[from + i]!)) return false;
  return true;
}

/** Where b's window starting at `from` lies in a, searching outward from `near`; -1 when nowhere within `reach`. */
export function findNear(a: Float32Array, b: Float32Array, from: number, near: number, reach: number): number {
  for (let d = 0; d <= reach; d++) {
    if (sameRun(a, near + d, b, from, WINDOW)) return near + d;
    if (d > 0 && sameRun(a, near - d, b, from, WINDOW)) return near - d;
  }
  return -1;
}

const firstSound = (x: Float32Array, from: number) => {
  for (let i = Math.max(0, from); i < x.length; i++) if (x[i] !== 0) return i;
  return -1;
};

/**
 * Lays `paused` against `straight`. `marks` hold, in the paused recording's frames, the tap on
 * Pause and the tap on Play of each pause in turn.
 */
export function findSeams(straight: Float32Array, paused: Float32Array, marks: readonly number[], sampleRate: number): SeamResult {
  const seams: Seam[] = [];
  const start = firstSound(paused, 0);
  const straightStart = firstSound(straight, 0);
  if (start < 0 || straightStart < 0) return { seams, blemishes: 0, problem: 'one of the recordings is silent' };
  let offset = straightStart - start;
  if (!sameRun(straight, start + offset, paused, start, WINDOW)) {
    const found = findNear(straight, paused, start, straightStart, sampleRate);
    if (found < 0) return { seams, blemishes: 0, problem: 'the two recordings do not begin with the same music' };
    offset = found - start;
  }
  const partingFrom = (from: number) => {
    let i = from;
    while (i < paused.length && i + offset < straight.length && same(paused[i]!, straight[i + offset]!)) i++;
    return i;
  };
  let blemishes = 0;
  let at = start;
  for (let p = 0; p + 1 < marks.length; p += 2) {
    const [pauseMark, resumeMark] = [marks[p]!, marks[p + 1]!];
    let parted = partingFrom(at);
    // Parted well before the tap on Pause: a blemish in one of the plays, not the pause. Find
    // the music again and go on.
    while (parted < pauseMark - sampleRate * EARLY) {
      const probe = firstSound(paused, parted) + SETTLE;
      const met = probe < SETTLE ? -1 : findNear(straight, paused, probe, probe + offset, 2 * sampleRate);
      if (met < 0) return { seams, blemishes, problem: `the plays parted before pause ${p / 2 + 1} and did not meet again` };
      blemishes++;
      offset = met - probe;
      parted = partingFrom(probe);
    }
    if (parted >= resumeMark + sampleRate) return { seams, blemishes, problem: `no parting found at pause ${p / 2 + 1}` };
    const resumed = firstSound(paused, Math.max(resumeMark, parted + 1));
    if (resumed < 0) return { seams, blemishes, problem: `no sound after resume ${p / 2 + 1}` };
    const probe = resumed + SETTLE;
    let met = findNear(straight, paused, probe, probe + offset + (parted - resumed), 2 * sampleRate);
    if (met < 0) met = findNear(straight, paused, probe, probe + offset, 4 * sampleRate);
    if (met < 0) return { seams, blemishes, problem: `the music after resume ${p / 2 + 1} is not found in the straight play` };
    let meets = probe;
    while (meets > parted && same(paused[meets - 1]!, straight[met - 1]!)) {
      meets--;
      met--;
    }
    let altered = 0;
    for (let i = parted; i < meets; i++) if (paused[i] !== 0) altered++;
    seams.push({ lost: met - (parted + offset) - altered, altered, partedMs: ((parted - pauseMark) / sampleRate) * 1000 });
    offset = met - meets;
    at = meets;
  }
  return { seams, blemishes };
}
