// Placeholder: the analytics backend and configuration service are mounted from here.
import { Router } from 'express';

export interface AnalyticsOptions {
  /** Folder for this module's database and files. */
  dataDir: string;
}

export function createAnalyticsRouter(_options: AnalyticsOptions): Router {
  return Router();
}
