/** `CloudAuth` on the local cloud's anonymous sign-in endpoint; the user lives for the run. */
import { CloudAuthError } from '../cloud_auth';
import type { CloudAuth, CloudUser } from '../cloud_auth';

export class LocalCloudAuth implements CloudAuth {
  private user: CloudUser | null = null;

  constructor(private readonly baseUrl: string) {}

  get currentUser(): CloudUser | null {
    return this.user;
  }

  async signInAnonymously(): Promise<CloudUser> {
    let response: Response;
    try {
      response = await fetch(new URL('auth/anonymous', this.baseUrl), { method: 'POST' });
    } catch (error) {
      throw new CloudAuthError(
        'network-request-failed',
        `Sign-in request failed: ${String(error)}`,
      );
    }
    const body = (await response.json().catch(() => ({}))) as {
      uid?: unknown;
      error?: { code?: unknown; message?: unknown };
    };
    if (!response.ok || typeof body.uid !== 'string') {
      const code = typeof body.error?.code === 'string' ? body.error.code : 'internal-error';
      const message =
        typeof body.error?.message === 'string' ? body.error.message : `HTTP ${response.status}`;
      throw new CloudAuthError(code, message);
    }
    this.user = { uid: body.uid, isAnonymous: true };
    return this.user;
  }
}
