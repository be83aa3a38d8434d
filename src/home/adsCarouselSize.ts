/** Width over height of a slide. */
export const ADS_ASPECT_RATIO = 2.1;
/** The row of dots under the slides: an 8 px dot with 6 px above and below. */
export const ADS_DOTS_HEIGHT = 20;

/** The box the home carousel fills at a window width: the slot keeps it while the carousel is not there yet. */
export function adsCarouselBox(windowWidth: number): { width: number; slideHeight: number; height: number } {
  const slideHeight = windowWidth / ADS_ASPECT_RATIO;
  return { width: windowWidth, slideHeight, height: slideHeight + ADS_DOTS_HEIGHT };
}
