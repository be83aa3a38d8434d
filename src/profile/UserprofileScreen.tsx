import { RequiresSignIn } from '../auth/RequiresSignIn';
import { TabPlaceholder } from '../ui/TabPlaceholder';

export function UserprofileScreen() {
  return (
    <RequiresSignIn testID="userprofile-screen">
      <TabPlaceholder labelKey="user_profile" testID="userprofile-screen" />
    </RequiresSignIn>
  );
}
