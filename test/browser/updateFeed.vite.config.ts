// The app built as the real one is, with the update feed's host set to the one the update
// journeys answer for themselves (playwright routes its HTTPS address; nothing leaves the machine).
import { mergeConfig } from 'vite';
import app from '../../vite.config.js';

export const FEED_HOST = 'updates.quillotrope.test';

export default mergeConfig(app, {
  define: { 'import.meta.env.VITE_UPDATE_HOST': JSON.stringify(FEED_HOST) },
});
