import { Listenable } from '../../shell/Listenable';

/** The backend's feature flags; loading is added with the flag records. */
export class AppFunction extends Listenable {
  isLoading = false;
}
