/*
 * Checks how post HTML turns into native views, links and sizes. The first group mostly renders
 * markup through the real provider and looks for test ids, texts and the addresses recorded by the
 * fake link launcher. One case skips rendering and changes a parsed document directly. The second
 * group calls the size calculation alone, with plain attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { domNodeToHTMLString, TRenderEngine } from 'react-native-render-html';

import { fakeLinkLauncher } from '../platform/linkLauncher.fake';
import { embeddedBox, giveAltText, PostHtml, PostHtmlProvider } from './PostHtml';

/**
 * The provider is required, since `PostHtml` takes its parse engine from it. The width of 358 is
 * the limit behind the sizes expected below.
 */
function draw(html: string, imageAlt?: string) {
  return render(
    <PaperProvider>
      <PostHtmlProvider>
        <PostHtml html={html} contentWidth={358} imageAlt={imageAlt} />
      </PostHtmlProvider>
    </PaperProvider>,
  );
}

// The fake is shared by all the tests here, so addresses left from one would break the exact lists
// expected in another.
afterEach(() => fakeLinkLauncher.reset());

describe('post HTML on a device', () => {
  it('plays a frame of a video service and a video with its sources in place', () => {
    draw(
      '<p>Watch</p><iframe src="https://www.youtube.com/embed/aqz-KE-bpKQ" width="560" height="315"></iframe>' +
        '<video controls><source type="video/mp4" src="https://x.test/a.mp4"></video><audio src="https://x.test/a.mp3"></audio>',
    );
    // 560 is cut to 358, and 358 × 315 / 560 = 201.375 rounds to 201.
    expect(screen.getByTestId('embedded-frame:https://www.youtube.com/embed/aqz-KE-bpKQ')).toHaveStyle({
      width: 358,
      height: 201,
    });
    // The video's address comes from its `source` child, the audio's from its own `src`.
    expect(screen.getByTestId('embedded-video:https://x.test/a.mp4')).toBeTruthy();
    expect(screen.getByTestId('embedded-audio:https://x.test/a.mp3')).toBeTruthy();
  });

  it('draws no frame or player for a script, data or local address, and no script at all', () => {
    draw(
      '<iframe src="javascript:alert(1)"></iframe><video src="file:///sdcard/a.mp4"></video>' +
        '<script>window.hit = 1</script><p>Still here</p>',
    );
    expect(screen.queryByTestId(/^embedded-/)).toBeNull();
    expect(screen.queryByText(/window\.hit/)).toBeNull();
    // Without this, the two absence checks would also pass if nothing had been drawn.
    expect(screen.getByText('Still here')).toBeTruthy();
  });

  it('frames only the video services and turns any other frame into a link to its page', () => {
    draw(
      '<iframe src="https://www.youtube.com/embed/aqz-KE-bpKQ" allow="camera; microphone; geolocation"></iframe>' +
        '<iframe src="https://maps.tracker.example/embed?town=1" title="Old town map"></iframe>' +
        '<iframe src="http://127.0.0.1:8080/pages/promo/"></iframe>' +
        '<iframe src="javascript:alert(1)" title="Never"></iframe>',
    );
    expect(screen.getAllByTestId(/^embedded-frame:/).map((frame) => frame.props.testID)).toEqual([
      'embedded-frame:https://www.youtube.com/embed/aqz-KE-bpKQ',
    ]);
    fireEvent.press(screen.getByText('Old town map'));
    // This frame has no title, so its address is the link's text.
    fireEvent.press(screen.getByText('http://127.0.0.1:8080/pages/promo/'));
    expect(fakeLinkLauncher.opened).toEqual([
      'https://maps.tracker.example/embed?town=1',
      'http://127.0.0.1:8080/pages/promo/',
    ]);
    // A frame without a web address loses its attributes, title included, so no label is left to
    // draw.
    expect(screen.queryByText('Never')).toBeNull();
  });

  it.each([
    ['a web link', '<a href="https://tarvo.example/news">Tarvo site</a>', ['https://tarvo.example/news']],
    ['a script link', '<a href="javascript:window.hit = 1">Tarvo site</a>', []],
  ])('%s opens through the launcher only when it may', (_name, html, opened) => {
    draw(`<p>${html}</p>`);
    fireEvent.press(screen.getByText('Tarvo site'));
    expect(fakeLinkLauncher.opened).toEqual(opened);
  });

  it('gives pictures without a text alternative the one handed in', () => {
    const dom = new TRenderEngine().parseDocument(
      '<p><img src="a.png"><span><img src="b.png" alt="Own"><img src="c.png" alt=""></span></p>',
    );
    // Changes the document in place. An empty `alt` counts as missing, so `c.png` gets the title
    // while `b.png` keeps its own.
    giveAltText(dom, 'Post title');
    expect(dom.children.map((node) => domNodeToHTMLString(node)).join('')).toBe(
      '<body><p><img src="a.png" alt="Post title"></img><span><img src="b.png" alt="Own"></img>' +
        '<img src="c.png" alt="Post title"></img></span></p></body>',
    );
  });
});

describe('size of embedded content', () => {
  // A size that fits is kept, as with 200 by 100. "100%", "0" and missing values count as unknown
  // and give the full width at 16:9: 390 × 9 / 16 = 219.375, so 219.
  it.each([
    [{ width: '560', height: '315' }, 358, { width: 358, height: 201 }],
    [{ width: '200px', height: '100px' }, 358, { width: 200, height: 100 }],
    [{ width: '100%' }, 358, { width: 358, height: 201 }],
    [{}, 390, { width: 390, height: 219 }],
    [{ width: '0', height: '0' }, 358, { width: 358, height: 201 }],
  ])('%p within %i is %p', (attributes, available, box) => {
    expect(embeddedBox(attributes, available)).toEqual(box);
  });
});
