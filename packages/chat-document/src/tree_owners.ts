/**
 * The fields of a user document ("users/<user id>") that say whose tree it is: "owners", the
 * signed-in users allowed in, and "installationSecretHash", the SHA-256 of the secret that lets
 * a reinstalled app prove it is the installation that created the tree. The app writes both when
 * it creates its tree; the rules, both clouds and the link function read them.
 */

export const treeOwnerFields = {
  owners: 'owners',
  secretHash: 'installationSecretHash',
} as const;

/** SHA-256 of the secret's UTF-8 bytes, in lower-case hex, as the tree records it. */
export async function installationSecretHash(secret: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
