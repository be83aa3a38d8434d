import { AuthService, AuthServiceType, type Unsubscribe, type UserModel, type UserStream } from './AuthService';
import { FirebaseAuthService } from './FirebaseAuthService';
import { MockAuthService } from './MockAuthService';
import { UserStreamController } from './UserStreamController';
import { ValueNotifier } from '../state/ValueNotifier';

interface Implementations {
  firebase?: () => AuthService;
  mock?: () => MockAuthService;
}

/** What the root holds: forwards every call to the selected implementation and re-publishes its identity. */
export class AuthServiceAdapter extends AuthService {
  readonly authServiceTypeNotifier: ValueNotifier<AuthServiceType>;
  // Stryker disable next-line StringLiteral: any mode other than "single" broadcasts
  private readonly controller = new UserStreamController('broadcast');
  private _firebaseAuthService!: AuthService;
  private _mockAuthService!: MockAuthService;
  private _firebaseAuthSubscription: Unsubscribe | undefined;
  private _mockAuthSubscription: Unsubscribe | undefined;

  constructor(initialType: AuthServiceType, implementations: Implementations = {}) {
    super();
    this.authServiceTypeNotifier = new ValueNotifier(initialType);
    this._setup(implementations);
  }

  get authServiceType(): AuthServiceType {
    return this.authServiceTypeNotifier.value;
  }

  get authService(): AuthService {
    return this.authServiceType === AuthServiceType.firebase ? this._firebaseAuthService : this._mockAuthService;
  }

  onAuthStateChanged(): UserStream {
    return this.controller.stream;
  }

  override knownAtOnce(): UserModel | undefined {
    return this.authService.knownAtOnce();
  }

  signInAnonymously(): Promise<UserModel> {
    return this.authService.signInAnonymously();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    return this.authService.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserModel> {
    return this.authService.createUserWithEmailAndPassword(email, password);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.authService.sendPasswordResetEmail(email);
  }

  signInWithGoogle(): Promise<UserModel> {
    return this.authService.signInWithGoogle();
  }

  signInWithFacebook(): Promise<UserModel> {
    return this.authService.signInWithFacebook();
  }

  signOut(): Promise<void> {
    return this.authService.signOut();
  }

  dispose(): void {
    // Stryker disable next-line OptionalChaining: both are set in the constructor
    this._firebaseAuthSubscription?.();
    // Stryker disable next-line OptionalChaining: both are set in the constructor
    this._mockAuthSubscription?.();
    // Stryker disable next-line CallExpression: both sources are unsubscribed above, so nothing reaches the stream afterwards; this only frees its listeners
    this.controller.close();
    this._mockAuthService.dispose();
    this.authServiceTypeNotifier.dispose();
  }

  private _setup(implementations: Implementations): void {
    this._firebaseAuthService = (implementations.firebase ?? (() => new FirebaseAuthService()))();
    this._firebaseAuthSubscription = this.forwardWhile(this._firebaseAuthService, AuthServiceType.firebase);
    this._mockAuthService = (implementations.mock ?? (() => new MockAuthService()))();
    this._mockAuthSubscription = this.forwardWhile(this._mockAuthService, AuthServiceType.mock);
  }

  // Both implementations stay subscribed; the unselected one's events are heard and dropped.
  private forwardWhile(service: AuthService, type: AuthServiceType): Unsubscribe {
    return service.onAuthStateChanged().listen(
      (user) => {
        if (this.authServiceType === type) this.controller.add(user);
      },
      (error) => {
        if (this.authServiceType === type) this.controller.addError(error);
      },
    );
  }
}
