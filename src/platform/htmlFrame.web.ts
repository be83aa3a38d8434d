import { createElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedFrameProps, EmbeddedMediaProps } from './htmlFrame';
import { POST_FRAME_PERMISSIONS, postFrameAddress } from './htmlFrameRules';
import { webAddress } from './webAddress';

function sandboxFor(src: string): string {
  // A player runs its scripts, keeps its own origin (its storage) and may open its site in a new tab, which
  // stays sandboxed too. Same-origin rights never for a page of the app's own origin: it would reach into the app.
  let sameOrigin = false;
  try {
    sameOrigin = typeof window !== 'undefined' && new URL(src).origin === window.location.origin;
  } catch {
    sameOrigin = true;
  }
  return ['allow-scripts', 'allow-presentation', 'allow-popups']
    .concat(sameOrigin ? [] : ['allow-same-origin'])
    .join(' ');
}

/** A frame of one of the video services only (see htmlFrameRules.ts), with a fixed set of permissions. */
export function EmbeddedFrame({ src, width, height, allowFullScreen, title }: EmbeddedFrameProps) {
  const address = postFrameAddress(src);
  if (!address) return null;
  return createElement(
    View,
    { style: { width, height } },
    createElement('iframe', {
      src: address,
      title,
      width,
      height,
      allow: POST_FRAME_PERMISSIONS,
      allowFullScreen,
      sandbox: sandboxFor(address),
      referrerPolicy: 'strict-origin-when-cross-origin',
      style: { border: 0, width, height, display: 'block' },
    }),
  );
}

export function EmbeddedMedia({ kind, sources, width, height, autoPlay, loop, muted, title }: EmbeddedMediaProps) {
  const playable = sources.flatMap((source) => {
    const src = webAddress(source.src);
    return src ? [{ src, type: source.type }] : [];
  });
  if (playable.length === 0) return null;
  const boxHeight = kind === 'audio' ? 54 : height;
  return createElement(
    View,
    { style: { width, height: boxHeight } },
    createElement(
      kind,
      {
        controls: true,
        autoPlay,
        loop,
        // Browsers start a video by themselves only without sound.
        muted: muted ?? (autoPlay && kind === 'video'),
        playsInline: true,
        preload: 'metadata',
        'aria-label': title,
        style: { width, height: boxHeight, backgroundColor: kind === 'video' ? '#000' : undefined },
      },
      playable.map((source) => createElement('source', { key: source.src, src: source.src, type: source.type })),
    ),
  );
}
