export { EmbeddedFrame as EmbeddedWebView } from './EmbeddedFrame';
export { isLoadableInWebView } from './webViewRules';
