import { TabPlaceholder } from '../ui/TabPlaceholder';

export function UserprofileScreen() {
  return <TabPlaceholder labelKey="user_profile" testID="userprofile-screen" />;
}
