// How the news pages move between each other, by route name.

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

export const NEWS_FEED = 'PostFromWordpress';
export const NEWS_ARTICLE = 'SingleArticle';

export interface NewsNavigation {
  /** Back down the stack; a page opened by address has nothing below it and goes to `fallback` instead. */
  back(fallback: 'home' | 'feed'): void;
  openArticle(postId: number, tag: string): void;
  /** A related post takes the place of the article shown, so that back leads to the feed. */
  replaceArticle(postId: number, tag: string): void;
}

export function useNewsNavigation(): NewsNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return {
    back: (fallback) => {
      if (navigation.canGoBack()) navigation.goBack();
      else if (fallback === 'feed') navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: NEWS_FEED }] });
      else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    },
    openArticle: (postId, tag) => navigation.navigate(NEWS_ARTICLE, { postId: String(postId), tag }),
    replaceArticle: (postId, tag) =>
      navigation.dispatch({ type: 'REPLACE', payload: { name: NEWS_ARTICLE, params: { postId: String(postId), tag } } }),
  };
}
