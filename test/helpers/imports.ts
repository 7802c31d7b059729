export * from '../../src/mod';
export * from '../../src/fx';
