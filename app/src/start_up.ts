/**
 * The start-up steps past the first paint, in a chunk of their own: the app's container (the
 * services, the navigator with its page table and the splash's start-up sequence), the cloud and
 * sign-in, and crash reporting. The entry (main.tsx) asks for this chunk from the frame that draws
 * the static splash, so its loading never holds back that paint.
 */
export { startAppContainer } from './composition';
export { CrashlyticsService } from './services/firebase/crashlytics/crashlytics_service';
