import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Creates the identity handle with the persistence that suits the platform. */
export declare function createAuth(app: FirebaseApp): Auth;
