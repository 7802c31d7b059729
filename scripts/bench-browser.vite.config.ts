// The app as the browser benchmark serves it: the 'bench' mode hands the shell to the page, and
// the isolation headers give the page's clock its fine resolution (5 µs rather than 100 µs).
import { mergeConfig } from 'vite';
import app from '../vite.config.js';

const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default mergeConfig(app, {
  mode: 'bench',
  preview: { headers: ISOLATED },
});
