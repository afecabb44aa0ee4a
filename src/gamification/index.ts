/**
 * The gamification subsystem as other folders use it: its controller, the browser's instance of
 * it, and the overlay over a page.
 */
export { createBrowserGamification } from './browserGamification';
export { GamificationController } from './GamificationController';
export { GamificationOverlay } from './GamificationOverlay';
