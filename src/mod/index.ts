export * from './format';
export { ModFormatError } from './errors';
export type { EditableMod, ModuleClassification } from './types';
export { parseMod, classifyModule } from './reader';
export { rebuildMod } from './writer';
export * from './cellCodec';
export { buildTestModule, writeFixedText, TEST_PERIODS } from './testModule';
