// Facts of this shop that its catalogue is built around, whatever rugs it holds.

/** The reed levels the shop sells, coarsest first: a hall of the home page and a price-list group each. */
export const REEDS = ['700', '1000', '1200', '1500'] as const;

/** The shop's web site; a rug's page there is `${SITE_URL}/product/<slug>/`. */
export const SITE_URL = 'https://kalinor.ir';
