export * from './primitives';
export * from './catalogue';
export * from './sequences';
export * from './breakRows';
export * from './jumps';
export * from './reorder';
export * from './dispatch';
