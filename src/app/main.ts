// Entry point of the page: the bundled type, the styles, and the shell on the web platform.
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-700.css';
import './styles/themes.css';
import './styles/base.css';
import './styles/layout.css';
import './styles/grid.css';
import './styles/sheets.css';
import './styles/fx.css';
import './styles/update.css';
import './styles/songs.css';
import { runSplash } from '../launch';
import { registerOffline } from './offline';
import { PatternFx } from './patternFx';
import { webPlatform } from './platform';
import type { SaveFlow } from './saveFlow';
import { Shell } from './shell';

try {
  const platform = webPlatform();
  const fx = new PatternFx(platform.frames);
  // Saving and its platform pieces load at the first press of Save as.
  let saving: Promise<SaveFlow> | null = null;
  const save = async (): Promise<boolean> => {
    saving ??= Promise.all([import('./saveFlow'), import('./savePlatform')]).then(
      ([{ SaveFlow }, { browserSavePlatform }]) => new SaveFlow(shell.screen, shell, browserSavePlatform()),
    );
    return (await saving).press();
  };
  const shell = new Shell(document, platform, {
    ...fx.extensions,
    save,
    // The check runs after the start, so its code waits for it rather than the first download.
    startUpdateCheck: (started) =>
      void import('./updatePrompt').then(({ runUpdatePrompt, buildUpdateSettings }) =>
        runUpdatePrompt(started.screen, () => started.strings, { settings: buildUpdateSettings() }),
      ),
    runSplash: () => void runSplash({ iconUrl: 'launch-mark.png' }),
  });
  fx.attach(shell);
  shell.start();
  // A development server serves no service worker; every build has one. (PROD is false in a
  // build made under the test runner, which sets NODE_ENV.)
  if (import.meta.env.MODE !== 'development') registerOffline();
  // Only a build in the 'bench' mode hands the shell to the page, for timing its refresh;
  // every other build drops this line as dead code.
  if (import.meta.env.MODE === 'bench') Object.assign(window, { quillotropeShell: shell });
} catch (error) {
  // Without its screen the app cannot run at all: say why in place of it.
  const message = document.createElement('p');
  message.className = 'start-failed';
  message.setAttribute('role', 'alert');
  message.textContent = error instanceof Error ? error.message : String(error);
  document.body.replaceChildren(message);
  throw error;
}
