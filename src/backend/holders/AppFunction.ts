// The backend's feature flags that the bookings screens and the coupons tab read.

import { emptyAppFunctionAvailability, type AppFunctionAvailabilityModel } from '../records';
import { AppFunctionAvailability } from '../sources/AppFunctionAvailability';
import { Listenable } from '../../state/Listenable';

export { AppFunctionAvailability };

export const APP_MAINTENANCE = 'app_maintenance';
export const COUPON_FEATURE = 'coupon_feature';
export const TARVO_POINT = 'tarvo_point';

export class AppFunction extends Listenable {
  couponFunction: AppFunctionAvailabilityModel = emptyAppFunctionAvailability;
  maintainFunction: AppFunctionAvailabilityModel = emptyAppFunctionAvailability;
  /** Shared by both loads: the first to finish clears it. */
  isLoading = false;

  /** Loads "app_maintenance"; on failure it stays loading, keeps the earlier row and notifies nobody. */
  async getAppMaintainFunctionData(): Promise<void> {
    this.isLoading = true;
    const row = await AppFunctionAvailability.loadAppFunctionAvailabilitySingle(APP_MAINTENANCE);
    this.maintainFunction = row;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads "coupon_feature"; on failure it stays loading, keeps the earlier row and notifies nobody. */
  async getcouponFunctionData(): Promise<void> {
    this.isLoading = true;
    const row = await AppFunctionAvailability.loadAppFunctionAvailabilitySingle(COUPON_FEATURE);
    this.couponFunction = row;
    this.isLoading = false;
    this.notifyListeners();
  }
}
