/** Anonymous sign-in as the app uses it. */
export interface CloudUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** A failed sign-in; `code` follows the cloud's codes, e.g. "operation-not-allowed". */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'CloudAuthError';
  }
}

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Signs in anonymously; rejects with a `CloudAuthError` on an authentication failure. */
  signInAnonymously(): Promise<CloudUser>;
}
