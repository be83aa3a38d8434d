import { TabPlaceholder } from '../ui/TabPlaceholder';

export function SearchScreen() {
  return <TabPlaceholder labelKey="main_page" testID="search-screen" />;
}
