// CSS transforms and transitions: the browser's compositor turns the slides.
export { CompositorCarousel as TurningCarousel } from './CompositorCarousel';
