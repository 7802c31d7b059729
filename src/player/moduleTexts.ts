// The texts a module carries besides its patterns: sample and instrument names, in file order.
import type { LibOpenMpt, ModuleHandle } from './libopenmpt';

export function sampleNames(lib: LibOpenMpt, mod: ModuleHandle): string[] {
  return Array.from({ length: lib.numSamples(mod) }, (_, i) => lib.sampleName(mod, i));
}

export function instrumentNames(lib: LibOpenMpt, mod: ModuleHandle): string[] {
  return Array.from({ length: lib.numInstruments(mod) }, (_, i) => lib.instrumentName(mod, i));
}
