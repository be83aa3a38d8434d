/*
 * Checks one advertisement slide by what a user can see and press: its caption, its badge, and
 * whether it acts as a link. Slides are built from one complete linked advertisement with single
 * fields overridden, and the addresses handed to onOpen are collected instead of opened.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AdsModel } from '../backend/records';
import { AdsSlide } from './AdsSlide';

/**
 * Overrides are spread last, so they win over these defaults.
 */
const ad = (overrides: Partial<AdsModel>): AdsModel => ({
  id: 'a1',
  adsImage: 'http://127.0.0.1:8080/storage/ads/main-1.png',
  adsDetail: '10% off the Vientiane bus',
  adsClicks: '0',
  adsProfile: '',
  adsPriority: 1,
  adsUrl: 'http://127.0.0.1:8080/pages/promo/',
  isUrlProvided: true,
  ...overrides,
});

describe('an advertisement slide', () => {
  // The middle row keeps its address and only clears isUrlProvided, which shows that the flag
  // alone is enough to remove badge and link.
  it.each([
    ['with a link to offer', ad({}), true],
    ['with a link not to offer', ad({ isUrlProvided: false }), false],
    ['without a link, not offered', ad({ isUrlProvided: false, adsUrl: '' }), false],
  ])('%s: label and tap %s', (_case, model, linked) => {
    const opened: string[] = [];
    render(<AdsSlide ad={model} adsLabel="Ads" fallbackName="Advertisement" onOpen={(url) => opened.push(url)} />);
    expect(screen.queryByText(' Ads ') !== null).toBe(linked);
    expect(screen.getByText(model.adsDetail)).toBeTruthy();
    const link = screen.queryByRole('link', { name: model.adsDetail });
    expect(link !== null).toBe(linked);
    if (link) fireEvent.press(link);
    // Presses the caption itself, since a press on it has to reach the surrounding link. A linked
    // slide thus records its address twice, once for each press; an unlinked one records nothing.
    fireEvent.press(screen.getByText(model.adsDetail));
    expect(opened).toEqual(linked ? [model.adsUrl, model.adsUrl] : []);
  });

  it.each([
    ['over the foot of the picture', false],
    ['on a panel under the picture', true],
  ])('puts the caption %s', (_case, below) => {
    const model = ad({});
    render(<AdsSlide ad={model} adsLabel="Ads" fallbackName="Ad" onOpen={() => undefined} captionBelow={below} />);
    // The panel exists only with captionBelow, so its absence stands for the caption lying over
    // the picture.
    const panel = screen.queryByTestId('ads-caption-panel');
    expect(panel !== null).toBe(below);
    if (panel) {
      expect(within(panel).getByText(model.adsDetail)).toBeTruthy();
      // The caption must move, not be copied: found in the panel, it may not also be in the
      // picture.
      expect(within(screen.getByTestId('ads-picture')).queryByText(model.adsDetail)).toBeNull();
      // The badge stays on the picture.
      expect(within(screen.getByTestId('ads-picture')).getByTestId('ads-label')).toBeTruthy();
    }
    // Both ways the slide is still one link named by its caption.
    expect(screen.getByRole('link', { name: model.adsDetail })).toBeTruthy();
  });

  // With an empty caption the link would have no accessible name, so fallbackName takes its place.
  it('names a linked slide without a caption', () => {
    render(
      <AdsSlide ad={ad({ adsDetail: '' })} adsLabel="Ads" fallbackName="Advertisement" onOpen={() => undefined} />,
    );
    expect(screen.getByRole('link', { name: 'Advertisement' })).toBeTruthy();
  });
});
