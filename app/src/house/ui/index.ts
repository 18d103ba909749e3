export * from './geometry';
export * from './painters';
export * from './random';
export * from './views';
