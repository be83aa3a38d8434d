// How the news pages move between each other, by route name.

import { useAppNavigation } from '../navigation/useAppNavigation';

export interface NewsNavigation {
  /** Back down the stack (a page opened by address has the shell below it). */
  back(): void;
  openArticle(postId: number, tag: string): void;
  /** A related post takes the place of the article shown, so that back leads to the feed. */
  replaceArticle(postId: number, tag: string): void;
}

export function useNewsNavigation(): NewsNavigation {
  const navigation = useAppNavigation();
  return {
    back: () => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Home');
    },
    openArticle: (postId, tag) => navigation.push('SingleArticle', { postId: String(postId), tag }),
    replaceArticle: (postId, tag) => navigation.replace('SingleArticle', { postId: String(postId), tag }),
  };
}
