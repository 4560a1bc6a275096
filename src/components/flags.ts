// Small flag pictures for the language choice, drawn here so they need no outside address.
const svg = (body: string) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 40">${body}</svg>`);

/**
 * Splits the 60 by 40 picture into equal bands, in the order of the colours. Three colours give
 * bands 20 wide when vertical, or about 13.33 high when not.
 */
const stripes = (colours: string[], vertical = false) =>
  colours
    .map((colour, i) => {
      const size = 60 / colours.length;
      const h = 40 / colours.length;
      return vertical
        ? `<rect x="${i * size}" y="0" width="${size}" height="40" fill="${colour}"/>`
        : `<rect x="0" y="${i * h}" width="60" height="${h}" fill="${colour}"/>`;
    })
    .join('');

/**
 * Later shapes paint over earlier ones, so the order within `en` matters: the red stroke of 7 on
 * the white one of 12 leaves a white edge of 2.5 on either side.
 */
export const FLAGS: Record<string, string> = {
  en: svg(
    '<rect width="60" height="40" fill="#012169"/>' +
      '<path d="M0,0 60,40 M60,0 0,40" stroke="#fff" stroke-width="8"/>' +
      '<path d="M0,0 60,40 M60,0 0,40" stroke="#C8102E" stroke-width="3"/>' +
      '<path d="M30,0 V40 M0,20 H60" stroke="#fff" stroke-width="12"/>' +
      '<path d="M30,0 V40 M0,20 H60" stroke="#C8102E" stroke-width="7"/>',
  ),
  nl: svg(stripes(['#AE1C28', '#FFFFFF', '#21468B'])),
  de: svg(stripes(['#000000', '#DD0000', '#FFCE00'])),
  fr: svg(stripes(['#0055A4', '#FFFFFF', '#EF4135'], true)),
};
