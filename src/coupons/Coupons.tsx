import { TabPlaceholder } from '../ui/TabPlaceholder';

export function Coupons() {
  return <TabPlaceholder labelKey="coupon" testID="coupons-screen" />;
}
