/**
 * The start-up steps past the first paint, in a chunk of their own: the services and their
 * wiring, the cloud and sign-in, the page table (the splash's start-up sequence with it) and
 * crash reporting. The entry (main.tsx) asks for this chunk first thing, so it loads while the
 * static splash is on screen and the entry's own code runs.
 */
export { wireAppServices } from './composition';
export { MainService } from './services/main_service/main_service';
export { CrashlyticsService } from './services/firebase/crashlytics/crashlytics_service';
export { pageTable } from './navigation/pages';
