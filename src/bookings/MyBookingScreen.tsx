import { TabPlaceholder } from '../ui/TabPlaceholder';

export function MyBookingScreen() {
  return <TabPlaceholder labelKey="qr_ticket" testID="my-booking-screen" />;
}
