/**
 * One picture of `npm run screenshots`. A module named `<screen>.shots.ts` in this folder
 * exports `shots`, a list of these; each shot gets its own local cloud (fresh data) and a new
 * phone-sized browser profile, brings the page to what the picture shows, and the script then
 * takes the picture as `screenshots/<screen>-<name>.png`.
 */
import type { Page } from 'playwright-core';
import type { LocalCloud, LocalCloudOptions } from 'local-cloud';

export interface Shot {
  /** Part of the file name: lower case, words joined by "-". */
  readonly name: string;
  /** Options of the shot's local cloud (for example `replies: false`). */
  readonly cloud?: LocalCloudOptions;
  /** Opens the app (`page.goto(cloud.url + ...)`) and leaves it as the picture should show it. */
  run(page: Page, cloud: LocalCloud): Promise<void>;
}
