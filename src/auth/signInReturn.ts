import type { PageName, RootStackParamList } from '../navigation/routes';

/** A page to be shown again once the sign-in it asked for has succeeded. */
export interface ReturnPage<Name extends PageName = PageName> {
  readonly name: Name;
  readonly params?: RootStackParamList[Name];
}

let pending: ReturnPage | null = null;

/**
 * A page asks for a sign-in: the stack the root builds for the newly signed-in user shows it again (with the
 * shell below), instead of leaving the visitor on the home tab.
 */
export function returnAfterSignIn<Name extends PageName>(page: ReturnPage<Name>): void {
  pending = page as ReturnPage;
}

/** The page waiting for a sign-in, if any. */
export function pendingReturn(): ReturnPage | null {
  return pending;
}

/** The visitor left the sign-in without signing in, or the page has been shown again. */
export function forgetReturn(): void {
  pending = null;
}

/** The starting state of a stack that shows `page` over the shell. */
export function returnState(page: ReturnPage): { index: number; routes: { name: string; params?: object }[] } {
  return { index: 1, routes: [{ name: 'Home' }, { name: page.name, params: page.params as object | undefined }] };
}
