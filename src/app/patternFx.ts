// The pattern effects on the screen: the FX panel with its effect sheet, applying, the cell
// editor, the questions after opening and the help sheet, hung on the shell's extension points.
import { loadOperations } from '../fx';
import type { FrameScheduler } from '../player';
import { applyChosenEffect } from './applyChosenEffect';
import { CellEditor } from './cellEditor';
import { FxPanel } from './fxPanel';
import { HelpSheet } from './helpSheet';
import type { Questions } from './questions';
import type { Shell, ShellExtensions } from './shell';

interface Parts {
  panel: FxPanel;
  help: HelpSheet;
  editor: CellEditor;
}

export class PatternFx {
  private parts: Parts | null = null;
  /** Made at the first opening of an editable module, whose questions it asks. */
  private asking: Promise<Questions> | null = null;
  private asker: Questions | null = null;
  /** The last apply's work, for whoever needs to wait for it. */
  applied: Promise<void> = Promise.resolve();

  constructor(private readonly frames: FrameScheduler) {}

  /** Builds the parts on the shell's screen; call before the shell starts. */
  attach(shell: Shell): void {
    const s = shell.screen;
    const language = () => shell.settings.language;
    const strings = () => shell.strings;
    this.parts = {
      panel: new FxPanel(s, {
        strings,
        language,
        view: () => shell.view,
        rows: () => shell.grid.rows,
        rememberScroll: () => shell.grid.rememberScroll(),
        frames: this.frames,
      }),
      help: new HelpSheet(s, { strings, language, report: (work) => shell.report(work) }),
      editor: new CellEditor(s, shell),
    };
  }

  get panel(): FxPanel {
    return this.need().panel;
  }

  get help(): HelpSheet {
    return this.need().help;
  }

  get editor(): CellEditor {
    return this.need().editor;
  }

  get questions(): Questions {
    if (!this.asker) throw new Error('No editable module has been opened yet.');
    return this.asker;
  }

  /** The hooks the shell calls. */
  readonly extensions: ShellExtensions = {
    refreshFxPanel: () => this.parts?.panel.refresh(),
    rowsDrawn: () => this.parts?.panel.markRows(),
    fillEffectSheet: () => this.parts?.panel.fillEffectSheet(),
    languageChanged: () => this.parts?.help.languageChanged(),
    afterOpen: async (shell, player) => {
      // An editable module is open: the effects' operations download now, not at the first Apply.
      void loadOperations().catch(() => undefined);
      const mod = shell.currentMod;
      const questions = await this.questionsLoaded(shell);
      // Asked of the module opened, unless another has been opened while they loaded.
      if (questions && shell.currentMod === mod) questions.offerUnroll(player);
    },
    rowNumberTap: (_shell, row) => this.parts?.panel.rowNumberTap(row),
    cellTap: (_shell, row, channel) => this.parts?.editor.openCellEditor(row, channel),
    applyEffect: (shell) => {
      const panel = this.parts?.panel;
      if (panel) this.applied = shell.report(applyChosenEffect(shell, (position) => panel.request(position)));
    },
    chooseEffect: () => this.parts?.panel.openEffectSheet(),
    openHelp: () => void this.parts?.help.open(),
  };

  /** The questions, loaded with the first editable module; null when they could not be had (a later opening tries again). */
  private questionsLoaded(shell: Shell): Promise<Questions | null> {
    this.asking ??= import('./questions').then(({ Questions }) => (this.asker = new Questions(shell.screen, shell)));
    return this.asking.catch(() => {
      this.asking = null;
      return null;
    });
  }

  private need(): Parts {
    if (!this.parts) throw new Error('The pattern effects are not attached to a shell yet.');
    return this.parts;
  }
}
