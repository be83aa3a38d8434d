/*
 * Runs the news navigation in a real stack navigator whose two routes share one test page. That
 * page hands its navigation object to the tests and prints the stack, so each case moves and then
 * compares the printed text.
 */
import { NavigationContainer, useNavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useNewsNavigation, type NewsNavigation } from './newsNavigation';

const Stack = createNativeStackNavigator();
/**
 * Set by whichever page ran its effect last, so `show` must come first.
 */
let news: NewsNavigation;

/** A page that hands out the news navigation and shows the stack below it. */
function Page() {
  const navigation = useNewsNavigation();
  // Without a dependency list the effect runs after each render and keeps `news` current.
  useEffect(() => {
    news = navigation;
  });
  const route = useRoute();
  const stack = useNavigationState((state) =>
    state.routes.map((r) => `${r.name}${r.params ? JSON.stringify(r.params) : ''}`),
  );
  return <Text testID={`page-${route.key}`}>{stack.join(' > ')}</Text>;
}

function show(initial: 'Home' | 'SingleArticle') {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Page} />
        <Stack.Screen name="SingleArticle" component={Page} initialParams={{ postId: '1', tag: 'feed' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Takes the last text on screen; `getAllByText` throws if there is none.
 */
const stack = () => screen.getAllByText(/./).at(-1)?.props.children;

describe('the news pages move', () => {
  it('opens an article over the page, replaces it with a related one, and goes back to the page below', async () => {
    show('Home');
    // The number 1019 arrives in the route as the text "1019".
    await act(async () => news.openArticle(1019, 'latest'));
    expect(stack()).toBe('Home > SingleArticle{"postId":"1019","tag":"latest"}');
    await act(async () => news.replaceArticle(1020, 'related'));
    expect(stack()).toBe('Home > SingleArticle{"postId":"1020","tag":"related"}');
    await act(async () => news.back());
    expect(stack()).toBe('Home');
  });

  it('back from an article opened by its address leads to the shell', async () => {
    show('SingleArticle');
    expect(stack()).toBe('SingleArticle{"postId":"1","tag":"feed"}');
    // With no page below, Back adds Home on top and leaves the article underneath.
    await act(async () => news.back());
    expect(stack()).toBe('SingleArticle{"postId":"1","tag":"feed"} > Home');
  });
});
