import { Logger } from '../logger';
import { appEvent } from './app_event';

export class BaseEvents {
  /** "page_open" for a page that concerns no particular character. */
  static sendPageOpen(page: string): void {
    Logger.log(appEvent('page_open', undefined, page));
  }
}
