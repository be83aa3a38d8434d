/*
 * Checks how the home carousel is timed and when it may turn. The carousel library is replaced by
 * a stub that draws nothing and stores its latest props in a shared object, so the tests read what
 * the card handed over rather than any movement. The card sits in a real stack navigator beside a
 * second page, because its autoplay follows the focus of its screen. Each test must render first
 * and read the props afterwards.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import type { RootStackParamList } from '../navigation/routes';
import { AdvertiseCard } from './AdvertiseCard';

// The carousel itself needs the gesture handler's native module, which Jest lacks: what it is given is what
// these tests look at.
const carousel: { props: Record<string, unknown> | null } = { props: null };
// The stub writes to `carousel` when it renders, not when this factory runs, so the constant is
// initialised by then.
jest.mock('react-native-reanimated-carousel', () => ({
  Carousel: (props: Record<string, unknown>) => {
    carousel.props = props;
    return null;
  },
}));
// A plain View stands in for the root view, so whatever is placed inside it is still drawn.
jest.mock('react-native-gesture-handler', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { GestureHandlerRootView: View };
});

const ad = (id: string): AdsModel => ({
  id,
  adsImage: `http://127.0.0.1/storage/ads/${id}.png`,
  adsDetail: `Advert ${id}`,
  adsClicks: '0',
  adsProfile: '',
  adsPriority: 1,
  adsUrl: '',
  isUrlProvided: false,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Opening the news page pushes it over this one: the card loses focus but stays mounted.
 */
function Home({ feed }: { feed: LiveStream<AdsModel[]> }) {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <>
      <AdvertiseCard advertisements={feed} onRetry={() => undefined} />
      <Pressable onPress={() => navigation.navigate('PostFromWordpress')} testID="open-news">
        <Text>news</Text>
      </Pressable>
    </>
  );
}

function News() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="back">
      <Text>back</Text>
    </Pressable>
  );
}

/**
 * The list is pushed before rendering, so the card finds it as the stream's latest value and skips
 * its loading logo.
 */
async function showHome() {
  const feed = new LiveStream<AdsModel[]>();
  feed.push([ad('a'), ad('b')]);
  render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={new AppLocalizationsDelegate(async () => en)}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <Home feed={feed} />}</Stack.Screen>
            <Stack.Screen name="PostFromWordpress" component={News} />
          </Stack.Navigator>
        </NavigationContainer>
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // The language table arrives asynchronously, so the card has to be waited for.
  await screen.findByTestId('advertise-card');
}

describe('the home carousel', () => {
  it('turns every 4 s in 800 ms on the standard curve: the interval leaves room for the turn', async () => {
    await showHome();
    const props = carousel.props!;
    const animation = props.animation as { type: string; duration: number; easing: (t: number) => number };
    expect(props.loop).toBe(true);
    expect(animation.duration).toBe(800);
    // The library waits for the turn to end before it starts the next interval.
    expect((props.autoplayInterval as number) + animation.duration).toBe(4000);
    // Fast out, slow in: well past half the way at half the time.
    expect(animation.easing(0.5)).toBeGreaterThan(0.7);
    // The curve's control points 0.4, 0, 0.2, 1 give about 0.78 at half time; a linear curve would
    // give 0.5.
    expect(animation.easing(0.5)).toBeLessThan(0.85);
  });

  it('turns only while its screen is the top one', async () => {
    await showHome();
    expect(carousel.props!.autoplay).toBe(true);
    fireEvent.press(screen.getByTestId('open-news'));
    // Lets the navigator's pending updates settle before the props are read.
    await act(async () => undefined);
    expect(await screen.findByTestId('back')).toBeTruthy();
    expect(carousel.props!.autoplay).toBe(false);
    fireEvent.press(screen.getByTestId('back'));
    await act(async () => undefined);
    expect(carousel.props!.autoplay).toBe(true);
  });
});
