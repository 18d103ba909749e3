export * from './colour';
export * from './geometry';
export * from './painters';
export * from './palette';
export * from './random';
export * from './views';
