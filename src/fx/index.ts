export * from './primitives';
export * from './catalogue';
export * from './sequences';
