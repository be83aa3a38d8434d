import { RequiresSignIn } from '../auth/RequiresSignIn';
import { TabPlaceholder } from '../ui/TabPlaceholder';

export function Coupons() {
  return (
    <RequiresSignIn testID="coupons-screen">
      <TabPlaceholder labelKey="coupon" testID="coupons-screen" />
    </RequiresSignIn>
  );
}
