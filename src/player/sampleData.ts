// Which sample slots of a module hold sound. libopenmpt names every slot but does not say how
// long its sample is, so the lengths are read from the sample headers of the formats whose
// layout is plain: MOD, S3M, IT (and MPTM, which is IT's) and XM. The answer counts only when
// the file gives exactly as many slots as the library reports; else it is unknown (null).

/** Little- and big-endian readers that give 0 past the end of the bytes. */
function reader(bytes: Uint8Array) {
  const at = (offset: number) => (offset >= 0 && offset < bytes.length ? bytes[offset]! : 0);
  return {
    u16: (offset: number) => at(offset) | (at(offset + 1) << 8),
    u32: (offset: number) => (at(offset) | (at(offset + 1) << 8) | (at(offset + 2) << 16) | (at(offset + 3) << 24)) >>> 0,
    u16be: (offset: number) => (at(offset) << 8) | at(offset + 1),
    text: (offset: number, length: number) => String.fromCharCode(...Array.from({ length }, (_, i) => at(offset + i))),
  };
}

/** 31 slots of 30 bytes after the title, each ending its name with its length in words. */
function modSlots(bytes: Uint8Array): boolean[] {
  const { u16be } = reader(bytes);
  return Array.from({ length: 31 }, (_, i) => u16be(20 + i * 30 + 22) > 0);
}

/** Instruments found through their paragraph pointers: type 1 is a sample with a length, 2 and up an AdLib voice. */
function s3mSlots(bytes: Uint8Array): boolean[] {
  const { u16, u32 } = reader(bytes);
  const orders = u16(0x20);
  return Array.from({ length: u16(0x22) }, (_, i) => {
    const header = u16(0x60 + orders + i * 2) * 16;
    const type = bytes[header] ?? 0;
    return type > 1 || (type === 1 && u32(header + 0x10) > 0);
  });
}

/** Samples found through their offsets after the orders and the instruments' offsets. */
function itSlots(bytes: Uint8Array): boolean[] {
  const { u16, u32 } = reader(bytes);
  const offsets = 0xc0 + u16(0x20) + u16(0x22) * 4;
  return Array.from({ length: u16(0x24) }, (_, i) => {
    const header = u32(offsets + i * 4);
    return (u16(header + 0x12) & 1) === 1 && u32(header + 0x30) > 0;
  });
}

/** The samples of every instrument in turn, past the patterns; each instrument's data follows its headers. */
function xmSlots(bytes: Uint8Array): boolean[] {
  const { u16, u32 } = reader(bytes);
  let offset = 60 + u32(60);
  for (let p = u16(70); p > 0 && offset < bytes.length; p--) offset += u32(offset) + u16(offset + 7);
  const slots: boolean[] = [];
  for (let i = u16(72); i > 0 && offset < bytes.length; i--) {
    const samples = u16(offset + 27);
    const headerSize = samples > 0 ? u32(offset + 29) : 0;
    offset += u32(offset);
    let data = 0;
    for (let s = 0; s < samples && offset < bytes.length; s++, offset += headerSize) {
      const length = u32(offset);
      slots.push(length > 0);
      data += length;
    }
    offset += data;
  }
  return slots;
}

function slotsOf(bytes: Uint8Array, type: string): boolean[] | null {
  const { text } = reader(bytes);
  if (type === 'mod') return modSlots(bytes);
  if (type === 's3m' && text(0x2c, 4) === 'SCRM') return s3mSlots(bytes);
  if ((type === 'it' || type === 'mptm') && text(0, 4) === 'IMPM') return itSlots(bytes);
  if (type === 'xm' && text(0, 17) === 'Extended Module: ') return xmSlots(bytes);
  return null;
}

/**
 * For each of the library's `count` sample slots, whether the file gives it any sample data;
 * null when the format is not one read here, the bytes are packed in a container, or the file's
 * slots do not match the library's.
 */
export function sampleSlotsWithData(bytes: Uint8Array, type: string, container: string, count: number): boolean[] | null {
  if (container !== '') return null;
  const slots = slotsOf(bytes, type);
  return slots && slots.length === count ? slots : null;
}
