// Typed access to libopenmpt's C interface, as compiled to WebAssembly by chiptune3.
// Every pointer is an offset into the library's heap; the heap views are read
// afresh after each call because memory growth replaces them.

/** A module handle as the library gives it: never 0 for a live module. */
export type ModuleHandle = number;

/** Render parameters of openmpt_module_set_render_param. */
export const RENDER_STEREOSEPARATION_PERCENT = 2;
export const RENDER_INTERPOLATIONFILTER_LENGTH = 3;

/** A call that gives a string about one pattern cell at a width (its text, its highlighting). */
type PatternCellCall = (mod: number, pattern: number, row: number, channel: number, width: number, pad: number) => number;

/** The Emscripten exports the binding uses. */
export interface RawLibOpenMpt {
  readonly HEAPU8: Uint8Array;
  readonly HEAPF32: Float32Array;
  readonly HEAP32: Int32Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  UTF8ToString(ptr: number): string;
  _openmpt_free_string(ptr: number): void;
  _openmpt_get_library_version(): number;
  _openmpt_module_create_from_memory2(
    data: number,
    size: number,
    logfunc: number,
    loguser: number,
    errfunc: number,
    erruser: number,
    error: number,
    errorMessage: number,
    ctls: number,
  ): number;
  _openmpt_module_destroy(mod: number): void;
  _openmpt_module_set_position_seconds(mod: number, seconds: number): number;
  _openmpt_module_set_position_order_row(mod: number, order: number, row: number): number;
  _openmpt_module_get_position_seconds(mod: number): number;
  _openmpt_module_get_duration_seconds(mod: number): number;
  _openmpt_module_get_metadata(mod: number, key: number): number;
  _openmpt_module_get_num_channels(mod: number): number;
  _openmpt_module_get_num_patterns(mod: number): number;
  _openmpt_module_get_num_orders(mod: number): number;
  _openmpt_module_get_order_pattern(mod: number, order: number): number;
  _openmpt_module_get_pattern_num_rows(mod: number, pattern: number): number;
  _openmpt_module_format_pattern_row_channel: PatternCellCall;
  _openmpt_module_highlight_pattern_row_channel: PatternCellCall;
  _openmpt_module_set_repeat_count(mod: number, count: number): number;
  _openmpt_module_get_repeat_count(mod: number): number;
  _openmpt_module_set_render_param(mod: number, param: number, value: number): number;
  _openmpt_module_get_render_param(mod: number, param: number, valueOut: number): number;
  _openmpt_module_ctl_set_boolean(mod: number, ctl: number, value: number): number;
  _openmpt_module_ctl_get_boolean(mod: number, ctl: number): number;
  _openmpt_module_ctl_set_text(mod: number, ctl: number, value: number): number;
  _openmpt_module_ctl_get_text(mod: number, ctl: number): number;
  _openmpt_module_get_selected_subsong(mod: number): number;
  _openmpt_module_select_subsong(mod: number, subsong: number): number;
  _openmpt_module_get_num_subsongs(mod: number): number;
  _openmpt_module_get_subsong_name(mod: number, index: number): number;
  _openmpt_module_get_num_samples(mod: number): number;
  _openmpt_module_get_sample_name(mod: number, index: number): number;
  _openmpt_module_get_num_instruments(mod: number): number;
  _openmpt_module_get_instrument_name(mod: number, index: number): number;
  _openmpt_module_get_metadata_keys(mod: number): number;
  _openmpt_get_supported_extensions(): number;
  _openmpt_module_get_restart_order(mod: number, subsong: number): number;
  _openmpt_module_get_restart_row(mod: number, subsong: number): number;
  _openmpt_module_get_current_order(mod: number): number;
  _openmpt_module_get_current_pattern(mod: number): number;
  _openmpt_module_get_current_row(mod: number): number;
  _openmpt_module_get_current_speed(mod: number): number;
  _openmpt_module_get_current_tempo(mod: number): number;
  _openmpt_module_get_current_channel_vu_mono(mod: number, channel: number): number;
  _openmpt_module_read_interleaved_float_stereo(
    mod: number,
    sampleRate: number,
    frames: number,
    buffer: number,
  ): number;
}

/** Raised when the library cannot allocate memory for data handed to it. */
export class OutOfMemoryError extends Error {
  constructor() {
    super('libopenmpt ran out of memory.');
    this.name = 'OutOfMemoryError';
  }
}

let encoder: TextEncoder | null = null;

/** UTF-8 bytes of a text. The audio thread's scope has no TextEncoder, so it is done by hand there. */
export function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return (encoder ??= new TextEncoder()).encode(text);
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(bytes);
}

/** Largest single allocation asked of the library (its heap cannot exceed 2 GiB). */
const MAX_ALLOCATION = 0x7fffffff;

export class LibOpenMpt {
  constructor(private readonly raw: RawLibOpenMpt) {}

  /** The library's version word, e.g. 0x00080004 for 0.8.4. */
  libraryVersion(): number {
    return this.raw._openmpt_get_library_version() >>> 0;
  }

  /**
   * Copies the bytes into the library's heap and reads a module from them.
   * Answers 0 when the library cannot read the bytes; throws OutOfMemoryError
   * when the copy cannot be allocated. The copy is freed either way.
   */
  createModule(bytes: Uint8Array): ModuleHandle {
    const ptr = this.alloc(Math.max(1, bytes.length));
    if (ptr === 0) throw new OutOfMemoryError();
    try {
      this.raw.HEAPU8.set(bytes, ptr);
      return this.raw._openmpt_module_create_from_memory2(ptr, bytes.length, 0, 0, 0, 0, 0, 0, 0);
    } finally {
      this.raw._free(ptr);
    }
  }

  destroyModule(mod: ModuleHandle): void {
    this.raw._openmpt_module_destroy(mod);
  }

  setPositionSeconds(mod: ModuleHandle, seconds: number): number {
    return this.raw._openmpt_module_set_position_seconds(mod, seconds);
  }

  setPositionOrderRow(mod: ModuleHandle, order: number, row: number): number {
    return this.raw._openmpt_module_set_position_order_row(mod, order, row);
  }

  positionSeconds(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_position_seconds(mod);
  }

  durationSeconds(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_duration_seconds(mod);
  }

  /** A metadata value ("title", "type_long", "type", "tracker", ...); "" when missing. */
  metadata(mod: ModuleHandle, key: string): string {
    return this.withText(key, (k) => this.takeString(this.raw._openmpt_module_get_metadata(mod, k))) ?? '';
  }

  numChannels(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_num_channels(mod);
  }

  numPatterns(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_num_patterns(mod);
  }

  numOrders(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_num_orders(mod);
  }

  orderPattern(mod: ModuleHandle, order: number): number {
    return this.raw._openmpt_module_get_order_pattern(mod, order);
  }

  patternNumRows(mod: ModuleHandle, pattern: number): number {
    return this.raw._openmpt_module_get_pattern_num_rows(mod, pattern);
  }

  /** The text of one pattern cell, padded to the width when pad is true. */
  formatPatternRowChannel(mod: ModuleHandle, pattern: number, row: number, channel: number, width: number, pad = true): string {
    return this.cellString('_openmpt_module_format_pattern_row_channel', mod, pattern, row, channel, width, pad);
  }

  /** One character per character of the cell's text, naming its field: n note, i instrument, v volume, e effect, f parameter, ' ' none. */
  highlightPatternRowChannel(mod: ModuleHandle, pattern: number, row: number, channel: number, width: number, pad = true): string {
    return this.cellString('_openmpt_module_highlight_pattern_row_channel', mod, pattern, row, channel, width, pad);
  }

  setRepeatCount(mod: ModuleHandle, count: number): boolean {
    return this.raw._openmpt_module_set_repeat_count(mod, count) !== 0;
  }

  repeatCount(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_repeat_count(mod);
  }

  setRenderParam(mod: ModuleHandle, param: number, value: number): boolean {
    return this.raw._openmpt_module_set_render_param(mod, param, value) !== 0;
  }

  /** A render parameter's value, or null when the library refuses the query. */
  renderParam(mod: ModuleHandle, param: number): number | null {
    const out = this.raw._malloc(4);
    if (out === 0) return null;
    try {
      if (this.raw._openmpt_module_get_render_param(mod, param, out) === 0) return null;
      return this.raw.HEAP32[out >> 2];
    } finally {
      this.raw._free(out);
    }
  }

  ctlSetBoolean(mod: ModuleHandle, ctl: string, value: boolean): boolean {
    return this.withText(ctl, (c) => this.raw._openmpt_module_ctl_set_boolean(mod, c, value ? 1 : 0) !== 0) ?? false;
  }

  ctlGetBoolean(mod: ModuleHandle, ctl: string): boolean {
    return this.withText(ctl, (c) => this.raw._openmpt_module_ctl_get_boolean(mod, c) !== 0) ?? false;
  }

  ctlSetText(mod: ModuleHandle, ctl: string, value: string): boolean {
    return (
      this.withText(ctl, (c) => this.withText(value, (v) => this.raw._openmpt_module_ctl_set_text(mod, c, v) !== 0)) ??
      false
    );
  }

  ctlGetText(mod: ModuleHandle, ctl: string): string {
    return this.withText(ctl, (c) => this.takeString(this.raw._openmpt_module_ctl_get_text(mod, c))) ?? '';
  }

  /** Where the song starts over when it loops (of the selected subsong). */
  restartOrder(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_restart_order(mod, this.subsong(mod));
  }

  restartRow(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_restart_row(mod, this.subsong(mod));
  }

  /** The selected subsong; -1 (all of them in sequence) counts as the first. */
  subsong(mod: ModuleHandle): number {
    return Math.max(0, this.raw._openmpt_module_get_selected_subsong(mod));
  }

  /** Selects a subsong and moves to its start; false when the library refuses the index. */
  selectSubsong(mod: ModuleHandle, subsong: number): boolean {
    return this.raw._openmpt_module_select_subsong(mod, subsong) !== 0;
  }

  numSubsongs(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_num_subsongs(mod);
  }

  subsongName(mod: ModuleHandle, index: number): string {
    return this.takeString(this.raw._openmpt_module_get_subsong_name(mod, index));
  }

  numSamples(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_num_samples(mod);
  }

  sampleName(mod: ModuleHandle, index: number): string {
    return this.takeString(this.raw._openmpt_module_get_sample_name(mod, index));
  }

  numInstruments(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_num_instruments(mod);
  }

  instrumentName(mod: ModuleHandle, index: number): string {
    return this.takeString(this.raw._openmpt_module_get_instrument_name(mod, index));
  }

  /** The metadata keys this module has, in the library's order. */
  metadataKeys(mod: ModuleHandle): string[] {
    return splitList(this.takeString(this.raw._openmpt_module_get_metadata_keys(mod)));
  }

  /** Every file extension the library reads, lower case, without the dot. */
  supportedExtensions(): string[] {
    return splitList(this.takeString(this.raw._openmpt_get_supported_extensions()));
  }

  currentOrder(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_current_order(mod);
  }

  currentPattern(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_current_pattern(mod);
  }

  currentRow(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_current_row(mod);
  }

  currentSpeed(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_current_speed(mod);
  }

  currentTempo(mod: ModuleHandle): number {
    return this.raw._openmpt_module_get_current_tempo(mod);
  }

  /** A channel's level as the last rendered frames left it, about 0..1. */
  channelLevel(mod: ModuleHandle, channel: number): number {
    return this.raw._openmpt_module_get_current_channel_vu_mono(mod, channel);
  }

  /** Renders up to `frames` stereo frames into the float buffer at `buffer`; 0 means the song has ended. */
  readInterleavedFloatStereo(mod: ModuleHandle, sampleRate: number, frames: number, buffer: number): number {
    return this.raw._openmpt_module_read_interleaved_float_stereo(mod, sampleRate, frames, buffer) >>> 0;
  }

  /** Allocates room for `count` floats in the library's heap; 0 when it cannot. */
  allocFloats(count: number): number {
    return this.alloc(count * 4);
  }

  free(ptr: number): void {
    if (ptr !== 0) this.raw._free(ptr);
  }

  /** A fresh view of `count` floats at `ptr`; valid only until the next call that may allocate. */
  floats(ptr: number, count: number): Float32Array {
    return this.raw.HEAPF32.subarray(ptr >> 2, (ptr >> 2) + count);
  }

  /** The heap is 32-bit: sizes beyond it would wrap around in _malloc, so they fail here. */
  private alloc(size: number): number {
    if (!Number.isSafeInteger(size) || size <= 0 || size > MAX_ALLOCATION) return 0;
    return this.raw._malloc(size);
  }

  /** Runs fn with a zero-terminated UTF-8 copy of the text; null when it cannot be allocated. */
  private withText<T>(text: string, fn: (ptr: number) => T): T | null {
    const encoded = utf8Bytes(text);
    const ptr = this.alloc(encoded.length + 1);
    if (ptr === 0) return null;
    try {
      const heap = this.raw.HEAPU8;
      heap.set(encoded, ptr);
      heap[ptr + encoded.length] = 0;
      return fn(ptr);
    } finally {
      this.raw._free(ptr);
    }
  }

  /** A cell's text or its highlighting: the two calls take the same arguments. */
  private cellString(
    call: '_openmpt_module_format_pattern_row_channel' | '_openmpt_module_highlight_pattern_row_channel',
    ...[mod, pattern, row, channel, width, pad]: [ModuleHandle, number, number, number, number, boolean]
  ): string {
    return this.takeString(this.raw[call](mod, pattern, row, channel, width, pad ? 1 : 0));
  }

  /** Reads a string the library returned and hands it back to the library. */
  private takeString(ptr: number): string {
    if (ptr === 0) return '';
    try {
      return this.raw.UTF8ToString(ptr);
    } finally {
      this.raw._openmpt_free_string(ptr);
    }
  }
}

/** The library's lists come as one text joined with semicolons. */
function splitList(text: string): string[] {
  return text.split(';').filter((item) => item !== '');
}

export type LibraryFactory = (moduleArg?: Record<string, unknown>) => Promise<unknown>;

/** Runs the library's factory and checks that what it made is libopenmpt. */
export async function makeLibrary(factory: LibraryFactory): Promise<LibOpenMpt> {
  const raw = (await factory()) as Partial<RawLibOpenMpt>;
  if (typeof raw?._openmpt_module_create_from_memory2 !== 'function') throw new Error('not libopenmpt');
  return new LibOpenMpt(raw as RawLibOpenMpt);
}
