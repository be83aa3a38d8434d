// The animation library, on the UI thread.
export { LibraryCarousel as TurningCarousel } from './LibraryCarousel';
