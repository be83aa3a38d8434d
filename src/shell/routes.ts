/**
 * Pages of the root stack: the shell ("Home") and every page pushed over it. Add a page here
 * and in pages.tsx.
 */
export type RootStackParamList = {
  Home: undefined;
  SignInPageBuilder: undefined;
  EmailSignInPage: undefined;
  DeletionScreen: undefined;
};

export type PageName = Exclude<keyof RootStackParamList, 'Home'>;
