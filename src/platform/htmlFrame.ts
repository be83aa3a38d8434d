/**
 * Embedded content of a news post: a frame showing another web page (a video service's player) and a
 * video or audio player. Implementations: htmlFrame.native.tsx (react-native-webview), htmlFrame.web.tsx
 * (the browser's own iframe, video and audio elements), htmlFrame.fake.tsx (a labelled box for tests).
 * Addresses other than http and https are never loaded: the component draws nothing for them. A frame
 * shows only an https page of the sites in `settings.postFrameHosts`, with the permissions of
 * `POST_FRAME_PERMISSIONS` (htmlFrameRules.ts), never those the post asks for.
 */
import type { ComponentType } from 'react';

export interface EmbeddedFrameProps {
  src: string;
  width: number;
  height: number;
  allowFullScreen?: boolean;
  /** Accessible name of the frame. */
  title: string;
}

export interface MediaSource {
  src: string;
  type?: string;
}

export interface EmbeddedMediaProps {
  kind: 'video' | 'audio';
  sources: readonly MediaSource[];
  width: number;
  height: number;
  autoPlay?: boolean;
  loop?: boolean;
  muted?: boolean;
  /** Accessible name of the player. */
  title: string;
}

export declare const EmbeddedFrame: ComponentType<EmbeddedFrameProps>;
export declare const EmbeddedMedia: ComponentType<EmbeddedMediaProps>;
