// The songs libopenmpt finds in one module: each with its name, length and start. The library
// answers a subsong's length and start only while that subsong is selected, so the list selects
// each in turn and then puts the selection and the place back as they were.
import type { LibOpenMpt, ModuleHandle } from './libopenmpt';

export interface SubsongInfo {
  /** From 0, as the library counts them. */
  index: number;
  /** The name the file gives it; "" when it gives none. */
  name: string;
  seconds: number;
  /** Where it starts: an order of the order list and a row. */
  order: number;
  row: number;
}

export function listSubsongs(lib: LibOpenMpt, mod: ModuleHandle): SubsongInfo[] {
  const count = Math.max(1, lib.numSubsongs(mod));
  const selected = lib.subsong(mod);
  const place = lib.positionSeconds(mod);
  const list: SubsongInfo[] = [];
  for (let index = 0; index < count; index++) {
    lib.selectSubsong(mod, index);
    list.push({
      index,
      name: lib.subsongName(mod, index),
      seconds: lib.durationSeconds(mod),
      order: lib.currentOrder(mod),
      row: lib.currentRow(mod),
    });
  }
  lib.selectSubsong(mod, selected);
  lib.setPositionSeconds(mod, place);
  return list;
}
