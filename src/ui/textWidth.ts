/**
 * Room for text across the window, in the units a font size is given in: a page zoomed in a browser has a
 * narrower window, a device with larger text a font scale above 1, and both leave less room for a line.
 */
export const textWidth = (windowWidth: number, fontScale: number) => windowWidth / Math.max(1, fontScale);
