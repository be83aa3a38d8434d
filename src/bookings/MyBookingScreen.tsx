import { RequiresSignIn } from '../auth/RequiresSignIn';
import { TabPlaceholder } from '../ui/TabPlaceholder';

export function MyBookingScreen() {
  return (
    <RequiresSignIn testID="my-booking-screen">
      <TabPlaceholder labelKey="qr_ticket" testID="my-booking-screen" />
    </RequiresSignIn>
  );
}
