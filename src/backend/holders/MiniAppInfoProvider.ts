import { Listenable } from '../../shell/Listenable';

/** The mini-app catalogue holder; its streams are added with the catalogue feeds. */
export class MiniAppInfoProvider extends Listenable {
  isLoading = false;
  isExpanded = true;
}
