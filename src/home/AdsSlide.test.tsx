import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AdsModel } from '../backend/records';
import { AdsSlide } from './AdsSlide';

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
    fireEvent.press(screen.getByText(model.adsDetail));
    expect(opened).toEqual(linked ? [model.adsUrl, model.adsUrl] : []);
  });

  it('names a linked slide without a caption', () => {
    render(
      <AdsSlide ad={ad({ adsDetail: '' })} adsLabel="Ads" fallbackName="Advertisement" onOpen={() => undefined} />,
    );
    expect(screen.getByRole('link', { name: 'Advertisement' })).toBeTruthy();
  });
});
