export * from './knots';
export { KnotPainter, knotCanvas, type KnotCrop, type KnotProps } from './knot_painter';
export { Loupe, type LensSource, type LoupeProps } from './loupe';
export { ReedsBadge, reedsLook } from './reeds_badge';
