/*
 * Plays an authentication backend from memory: accounts sit in a map keyed by e-mail address, and
 * identity changes go out on one stream. Sign-ins and registration wait for the configured delay,
 * then consult the map or make a user, publish it and return the same object. A refusal throws
 * before anything is published or stored. Signing out and password reset skip the delay.
 */
import { AuthService, signedOut, type UserModel, type UserStream } from './AuthService';
import { PlatformException } from '../platform/authExceptions';
import { UserStreamController } from './UserStreamController';

interface UserData {
  readonly password: string;
  readonly user: UserModel;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Identifiers of pretend users only; nothing depends on them being unguessable.
function randomUid(): string {
  let uid = '';
  // Math.random() stays below 1, so the index runs from 0 to 61; a draw of 0.5 gives 31, the
  // letter "f".
  for (let i = 0; i < 32; i += 1) uid += alphabet[Math.floor(Math.random() * alphabet.length)];
  return uid;
}

/** A stand-alone, in-memory authentication service that answers after an artificial delay. */
export class MockAuthService extends AuthService {
  private readonly users = new Map<string, UserData>();
  private readonly controller = new UserStreamController('single');

  constructor(private readonly delayMs = 2000) {
    super();
  }

  onAuthStateChanged(): UserStream {
    return this.controller.stream;
  }

  signInAnonymously(): Promise<UserModel> {
    return this.signInSomebody();
  }

  signInWithGoogle(): Promise<UserModel> {
    return this.signInSomebody();
  }

  signInWithFacebook(): Promise<UserModel> {
    return this.signInSomebody();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    await this.delay();
    const data = this.users.get(email);
    if (!data) {
      throw new PlatformException('ERROR_USER_NOT_FOUND', 'The email address is not registered. Need an account?');
    }
    if (data.password !== password) {
      throw new PlatformException('ERROR_WRONG_PASSWORD', 'The password is incorrect. Please try again.');
    }
    this.controller.add(data.user);
    return data.user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    await this.delay();
    // Checked after the wait, with no further await before the entry is stored, so of two
    // overlapping registrations of one address the later finds the entry and is refused.
    if (this.users.has(email)) {
      throw new PlatformException(
        'ERROR_EMAIL_ALREADY_IN_USE',
        'The email address is already registered. Sign in instead?',
      );
    }
    // Frozen because this one object is stored, published and returned again at each later
    // sign-in.
    const user: UserModel = Object.freeze({ uid: randomUid() });
    this.users.set(email, { password, user });
    this.controller.add(user);
    return user;
  }

  /**
   * Resolves for an unregistered address too, since the map is not consulted.
   */
  async sendPasswordResetEmail(_email: string): Promise<void> {}

  async signOut(): Promise<void> {
    this.controller.add(signedOut);
  }

  dispose(): void {
    this.controller.close();
  }

  /**
   * The new user is not put in the map, so each call yields a fresh uid, even for the same
   * provider.
   */
  private async signInSomebody(): Promise<UserModel> {
    await this.delay();
    const user: UserModel = Object.freeze({ uid: randomUid() });
    this.controller.add(user);
    return user;
  }

  private delay(): Promise<void> {
    // A delay of 0 still goes through a timer, so callers never continue synchronously.
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}
