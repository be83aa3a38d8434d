// The news pages as one module, loaded when either is first opened: split apart, the HTML renderer they
// share would be hoisted into the bundle every start loads.
export { PostFromWordpress } from './PostFromWordpress';
export { SingleArticle } from './SingleArticle';
