// The rug cards of the house: the rug's picture cut to the rug, its niche card and chips.
export * from './cards';
