// Draws the HTML of news posts (titles, bodies, the article's header video) with react-native-render-html.
// The markup comes from outside: it is cleaned first where the platform builds real elements from it, frames
// and players load web addresses only, and links open through the platform's link launcher.

import { useMemo, type ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import {
  defaultHTMLElementModels,
  defaultSystemFonts,
  HTMLContentModel,
  isDomElement,
  Text as DomText,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useContentWidth,
  type CustomBlockRenderer,
  type MixedStyleRecord,
  useAmbientTRenderEngine,
  type Element as DomElement,
  type Node as DomNode,
  type Document as DomDocument,
} from 'react-native-render-html';

import { EmbeddedFrame, EmbeddedMedia, type MediaSource } from '../platform/htmlFrame';
import { postFrameAddress } from '../platform/htmlFrameRules';
import { sanitizePostHtml } from '../platform/htmlSanitizer';
import { linkLauncher } from '../platform/linkLauncher';
import { webAddress } from '../platform/webAddress';

const ignoredDomTags = [
  'script',
  'style',
  'noscript',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'object',
  'embed',
];

const customHTMLElementModels = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
  video: defaultHTMLElementModels.video.extend({ contentModel: HTMLContentModel.block }),
  audio: defaultHTMLElementModels.audio.extend({ contentModel: HTMLContentModel.block }),
};

/** A size given in an attribute ("560", "315px"); undefined for anything else ("100%", "0"). */
function pixels(value: string | undefined): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/.exec(value ?? '');
  const size = match ? Number(match[1]) : 0;
  return size > 0 ? size : undefined;
}

/** Width and height within the available width, keeping the element's proportions (16:9 when unknown). */
export function embeddedBox(attributes: Record<string, string>, available: number): { width: number; height: number } {
  const w = pixels(attributes.width);
  const h = pixels(attributes.height);
  const width = Math.max(1, Math.min(w ?? available, available));
  const ratio = w && h ? h / w : 9 / 16;
  return { width, height: Math.round(width * ratio) };
}

function mediaSources(element: DomElement | null, attributes: Record<string, string>): MediaSource[] {
  const sources: MediaSource[] = attributes.src ? [{ src: attributes.src, type: attributes.type }] : [];
  for (const child of element?.children ?? []) {
    if (isDomElement(child) && child.name === 'source' && child.attribs.src) {
      sources.push({ src: child.attribs.src, type: child.attribs.type });
    }
  }
  return sources;
}

const FrameRenderer: CustomBlockRenderer = ({ tnode }) => {
  const available = useContentWidth();
  const box = embeddedBox(tnode.attributes, available);
  return (
    <EmbeddedFrame
      src={tnode.attributes.src ?? ''}
      width={box.width}
      height={box.height}
      allowFullScreen={'allowfullscreen' in tnode.attributes}
      title={tnode.attributes.title || tnode.attributes['aria-label'] || 'video'}
    />
  );
};

function mediaRenderer(kind: 'video' | 'audio'): CustomBlockRenderer {
  return function MediaRenderer({ tnode }) {
    const available = useContentWidth();
    const box = embeddedBox(tnode.attributes, available);
    const a = tnode.attributes;
    return (
      <EmbeddedMedia
        kind={kind}
        sources={mediaSources(tnode.domNode, a)}
        width={box.width}
        height={box.height}
        autoPlay={'autoplay' in a}
        loop={'loop' in a}
        muted={'muted' in a ? true : undefined}
        title={a.title || a['aria-label'] || kind}
      />
    );
  };
}

const renderers = { iframe: FrameRenderer, video: mediaRenderer('video'), audio: mediaRenderer('audio') };

const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      // The launcher refuses script and local addresses by itself.
      void linkLauncher.open(href);
    },
  },
};

/** One parse engine and one configuration for every piece of post HTML below it. */
export function PostHtmlProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const family = theme.fonts.bodyMedium.fontFamily;
  const systemFonts = useMemo(() => [...defaultSystemFonts, family], [family]);
  const baseStyle = useMemo(() => {
    const { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight } = theme.fonts.bodyMedium;
    return { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight, color: theme.colors.onSurface };
  }, [theme]);
  const classes = useMemo(() => classesStyles(theme.colors.onSurface), [theme]);
  const tags = useMemo(() => tagsStyles(theme.colors.primary), [theme]);
  return (
    <TRenderEngineProvider
      classesStyles={classes}
      tagsStyles={tags}
      ignoredDomTags={ignoredDomTags}
      customHTMLElementModels={customHTMLElementModels}
      systemFonts={systemFonts}
      baseStyle={baseStyle}
    >
      <RenderHTMLConfigProvider
        renderers={renderers}
        renderersProps={renderersProps}
        enableExperimentalMarginCollapsing
      >
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

interface PostHtmlProps {
  html: string;
  contentWidth: number;
  /** Text alternative for pictures of the markup that carry none. */
  imageAlt?: string;
}

/** Gives every picture under `node` that has no text alternative the one given. */
export function giveAltText(node: DomNode | DomDocument, alt: string): void {
  if (isDomElement(node) && node.name === 'img' && !node.attribs.alt) node.attribs.alt = alt;
  if ('children' in node) for (const child of node.children) giveAltText(child, alt);
}

/**
 * Turns every frame under `node` that is not a video service's player into a link to its page (named by
 * its title, or its address), so a post cannot put another site inside the app. Frames of no web address
 * at all go.
 */
export function framesToLinks(node: DomNode | DomDocument): void {
  if (!('children' in node)) return;
  for (const child of [...node.children]) {
    if (isDomElement(child) && child.name === 'iframe' && postFrameAddress(child.attribs.src) === null) {
      const href = webAddress(child.attribs.src);
      if (!href) {
        child.children = [];
        child.attribs = {};
        continue;
      }
      const label = child.attribs.title?.trim() || href;
      child.name = 'a';
      child.attribs = { href };
      const text = new DomText(label);
      text.parent = child;
      child.children = [text];
    } else {
      framesToLinks(child);
    }
  }
}

/** One piece of post HTML; inside a PostHtmlProvider. */
export function PostHtml({ html, contentWidth, imageAlt }: PostHtmlProps) {
  const engine = useAmbientTRenderEngine();
  const source = useMemo(() => {
    const dom = engine.parseDocument(sanitizePostHtml(html));
    framesToLinks(dom);
    if (imageAlt) giveAltText(dom, imageAlt);
    return { dom };
  }, [engine, html, imageAlt]);
  return <RenderHTMLSource source={source} contentWidth={contentWidth} />;
}

/** Heading sizes of the titles, by class: "<h1 class=...>" + title + "</h1>". */
export type TitleClass = 'tile-title' | 'article-title';

export function titleHtml(title: string, kind: TitleClass): string {
  return `<h1 class="${kind}">${title}</h1>`;
}

// Paragraphs of a post apart as on the site; the first one starts at the body's own inset. Links look like links.
function tagsStyles(link: string): MixedStyleRecord {
  return { p: { marginTop: 0, marginBottom: 12 }, a: { color: link, textDecorationLine: 'underline' } };
}

function classesStyles(color: string): MixedStyleRecord {
  const h1 = { marginTop: 0, marginBottom: 0, color, fontWeight: 'bold' } as const;
  return {
    'tile-title': { ...h1, fontSize: 12, lineHeight: 18 },
    'article-title': { ...h1, fontSize: 20, lineHeight: 28 },
  };
}
