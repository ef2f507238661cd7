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

/** A reinstalled app's claim to the users tree it created, proved by its installation secret. */
export interface InstallationLink {
  collection: 'users' | 'usersStaging';
  userId: string;
  secret: string;
}

/** "linked": the signed-in user owns the tree now; "absent": there is no tree of that id. */
export type InstallationLinkStatus = 'linked' | 'absent';

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Signs in anonymously; rejects with a `CloudAuthError` on an authentication failure. */
  signInAnonymously(): Promise<CloudUser>;
  /**
   * Makes the signed-in user an owner of the tree when the secret is the one it records. Rejects
   * with a `CloudAuthError`: "permission-denied" for another secret (the tree is another
   * installation's), "unauthenticated" before sign-in, others when the request fails.
   */
  linkInstallation(link: InstallationLink): Promise<InstallationLinkStatus>;
}

export function linkStatusOf(answer: unknown): InstallationLinkStatus | undefined {
  const status = (answer as { status?: unknown } | null)?.status;
  return status === 'linked' || status === 'absent' ? status : undefined;
}
