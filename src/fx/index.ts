export * from './primitives';
export * from './catalogue';
