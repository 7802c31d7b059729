export * from './language';
export * from './request';
export * from './primitives';
export * from './catalogue';
export * from './sequences';
export * from './breakRows';
export * from './jumps';
export * from './reorder';
export * from './separate';
export * from './randomize';
export * from './outsideIn';
export * from './splice';
export * from './unroll';
export * from './dispatch';
export * from './effectFacts';
export * from './glitch';
export * from './frames';
export * from './slowMotion';
export * from './breakdown';
export * from './recharge';
export * from './letters';

/** The effects' operations, fetched on first use. */
export const loadOperations = (): Promise<typeof import('./operations')> => import('./operations');
