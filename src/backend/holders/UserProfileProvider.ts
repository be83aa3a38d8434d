import { Listenable } from '../../shell/Listenable';

/** The signed-in customer's profile holder; loading is added with the profile records. */
export class UserProfileProvider extends Listenable {
  isLoading = false;
}
