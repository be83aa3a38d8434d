import { useEffect } from 'react';

import { useAppNavigation } from '../navigation/useAppNavigation';

/** An address the app does not know leads to the home tab. */
export function NotFound() {
  const navigation = useAppNavigation();
  useEffect(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }), [navigation]);
  return null;
}
