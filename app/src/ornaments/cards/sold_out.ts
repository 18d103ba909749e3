// The grey of a sold-out rug's picture: a colour matrix (a brownish grey at 85 % opacity), one
// filter in the document for every card that needs it.

const SOLD_OUT_MATRIX = '0.5 0.3 0.2 0 0  0.3 0.5 0.2 0 0  0.3 0.3 0.4 0 0  0 0 0 0.85 0';
export const SOLD_OUT_FILTER = 'kalinor-sold-out';

/** The filter that greys a sold-out rug, put into the document the first time it is asked for. */
export function soldOutFilter(): string {
  if (typeof document !== 'undefined' && !document.getElementById(SOLD_OUT_FILTER)) {
    const ns = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    // Through the style object, not a style attribute: the shop's content security policy allows no inline style attribute.
    svg.style.cssText = 'position:absolute;width:0;height:0';
    const filter = document.createElementNS(ns, 'filter');
    filter.id = SOLD_OUT_FILTER;
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    const matrix = document.createElementNS(ns, 'feColorMatrix');
    matrix.setAttribute('type', 'matrix');
    matrix.setAttribute('values', SOLD_OUT_MATRIX);
    filter.appendChild(matrix);
    svg.appendChild(filter);
    document.body.appendChild(svg);
  }
  return `url(#${SOLD_OUT_FILTER})`;
}
