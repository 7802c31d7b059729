// The pattern effects on the screen: the FX panel with its effect sheet, applying, the cell
// editor, the questions after opening and the help sheet, hung on the shell's extension points.
import { loadOperations } from '../fx';
import type { FrameScheduler } from '../player';
import { applyChosenEffect } from './applyChosenEffect';
import { CellEditor } from './cellEditor';
import { FxPanel } from './fxPanel';
import { HelpSheet } from './helpSheet';
import { Questions } from './questions';
import type { Shell, ShellExtensions } from './shell';

interface Parts {
  panel: FxPanel;
  help: HelpSheet;
  editor: CellEditor;
  questions: Questions;
}

export class PatternFx {
  private parts: Parts | null = null;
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
      questions: new Questions(s, shell),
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
    return this.need().questions;
  }

  /** The hooks the shell calls. */
  readonly extensions: ShellExtensions = {
    refreshFxPanel: () => this.parts?.panel.refresh(),
    rowsDrawn: () => this.parts?.panel.markRows(),
    fillEffectSheet: () => this.parts?.panel.fillEffectSheet(),
    languageChanged: () => this.parts?.help.languageChanged(),
    afterOpen: (_shell, player) => {
      // An editable module is open: the effects' operations download now, not at the first Apply.
      void loadOperations().catch(() => undefined);
      this.parts?.questions.offerUnroll(player);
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

  private need(): Parts {
    if (!this.parts) throw new Error('The pattern effects are not attached to a shell yet.');
    return this.parts;
  }
}
