// Stand-ins for pages that other parts of the app provide; each shows its title until the page itself lands.
import { TabPlaceholder } from '../ui/TabPlaceholder';

export function CustomerServicePlaceholder() {
  return <TabPlaceholder labelKey="contact_us" testID="customer-service-page" />;
}

export function UserGuidePlaceholder() {
  return <TabPlaceholder labelKey="user_guide" testID="user-guide-page" />;
}
