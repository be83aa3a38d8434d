import { Listenable } from '../../shell/Listenable';

/** The advertisements holder; its streams are added with the catalogue feeds. */
export class AdsService extends Listenable {
  isLoading = false;
}
