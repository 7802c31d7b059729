// Which channels the grid draws: those its width can show at the sideways offset, so that a
// pattern of seventy channels costs what one of four does, and those just scrolled past, so that
// a step back costs nothing. Spacers stand in for the rest.

export interface ChannelWindow {
  /** The first channel drawn. */
  first: number;
  /** How many channels are drawn from it. */
  count: number;
}

/** Channels drawn when nothing has been measured yet: a phone's width, with room to spare. */
export const UNMEASURED_COUNT = 12;

/**
 * The channels to draw for a grid `view` px wide scrolled `scrollLeft` px sideways, whose row
 * number column (`numberWidth`, kept in view) and cells (`cellWidth` each) were measured.
 * Without measures (no layout yet, or none at all) every channel is drawn.
 */
export function channelWindow(
  channels: number,
  scrollLeft: number,
  view: number,
  numberWidth: number,
  cellWidth: number,
): ChannelWindow {
  if (!(cellWidth > 0) || !(view > 0) || channels <= 0) return { first: 0, count: Math.max(0, channels) };
  // A partly shown cell at each edge, and one more so that a small scroll needs no redraw.
  const count = Math.min(channels, Math.ceil(Math.max(0, view - numberWidth) / cellWidth) + 2);
  const first = Math.min(Math.max(0, Math.floor(Math.max(0, scrollLeft) / cellWidth)), channels - count);
  return { first, count };
}

/**
 * The channels to draw after a sideways step from those `drawn` to those in `view`: both, and
 * those between, so that a step back writes nothing, while that is at most `most` channels;
 * else the view and, beside it, as many of the channels it came from as make up `most`.
 */
export function grownWindow(drawn: ChannelWindow, view: ChannelWindow, most: number): ChannelWindow {
  if (drawn.count <= 0) return view;
  const first = Math.min(drawn.first, view.first);
  const end = Math.max(drawn.first + drawn.count, view.first + view.count);
  if (end - first <= most) return { first, count: end - first };
  const size = Math.max(most, view.count);
  return view.first > drawn.first ? { first: view.first + view.count - size, count: size } : { first: view.first, count: size };
}

/** Whether every channel of `inner` is in `outer`. */
export function covers(outer: ChannelWindow, inner: ChannelWindow): boolean {
  return inner.first >= outer.first && inner.first + inner.count <= outer.first + outer.count;
}

/** The channels two windows share; none (a count of 0) where they do not meet. */
export function overlap(a: ChannelWindow, b: ChannelWindow): ChannelWindow {
  const first = Math.max(a.first, b.first);
  return { first, count: Math.max(0, Math.min(a.first + a.count, b.first + b.count) - first) };
}
