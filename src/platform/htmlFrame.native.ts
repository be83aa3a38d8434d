import { createElement } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedFrameProps, EmbeddedMediaProps } from './htmlFrame';
import { mayPostFrameLoad, postFrameAddress } from './htmlFrameRules';
import { linkLauncher } from './linkLauncher';
import { webAddress } from './webAddress';

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Navigation inside a player stays on web pages; anything else (app links, scripts) is refused. */
function onlyWebPages(request: { url: string }): boolean {
  return request.url === 'about:blank' || webAddress(request.url) !== null;
}

/**
 * A frame of one of the video services only (see htmlFrameRules.ts). The page gets no camera, microphone
 * or position and opens no windows; the frame itself stays on the listed sites, and a link out of them
 * opens outside the app.
 */
export function EmbeddedFrame({ src, width, height, allowFullScreen, title }: EmbeddedFrameProps) {
  const address = postFrameAddress(src);
  if (!address) return null;
  const decide = (request: { url: string; isTopFrame?: boolean }): boolean => {
    if (mayPostFrameLoad(request)) return true;
    if (request.isTopFrame !== false && webAddress(request.url)) void linkLauncher.open(request.url);
    return false;
  };
  return createElement(
    View,
    { style: { width, height }, accessible: true, accessibilityLabel: title },
    createElement(WebView, {
      source: { uri: address },
      style: { width, height, backgroundColor: '#000' },
      allowsFullscreenVideo: allowFullScreen ?? false,
      allowsInlineMediaPlayback: true,
      allowsProtectedMedia: true,
      mediaPlaybackRequiresUserAction: false,
      mediaCapturePermissionGrantType: 'deny',
      geolocationEnabled: false,
      setSupportMultipleWindows: false,
      onShouldStartLoadWithRequest: decide,
      originWhitelist: ['https://*'],
    }),
  );
}

export function EmbeddedMedia({ kind, sources, width, height, autoPlay, loop, muted, title }: EmbeddedMediaProps) {
  const playable = sources.flatMap((source) => {
    const src = webAddress(source.src);
    return src ? [{ src, type: source.type }] : [];
  });
  if (playable.length === 0) return null;
  const boxHeight = kind === 'audio' ? 60 : height;
  // The page is built here from checked addresses only; nothing of the post's markup goes into it.
  const flags = ['controls', 'playsinline', autoPlay ? 'autoplay' : '', loop ? 'loop' : '', muted ? 'muted' : '']
    .filter(Boolean)
    .join(' ');
  const inner = playable
    .map((s) => `<source src="${attribute(s.src)}"${s.type ? ` type="${attribute(s.type)}"` : ''}>`)
    .join('');
  const html =
    '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<style>html,body{margin:0;background:#000;height:100%}video,audio{width:100%;height:100%}</style></head>' +
    `<body><${kind} ${flags}>${inner}</${kind}></body></html>`;
  return createElement(
    View,
    { style: { width, height: boxHeight }, accessible: true, accessibilityLabel: title },
    createElement(WebView, {
      source: { html },
      style: { width, height: boxHeight, backgroundColor: '#000' },
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: !autoPlay,
      onShouldStartLoadWithRequest: onlyWebPages,
      javaScriptEnabled: false,
    }),
  );
}
