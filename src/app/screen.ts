// Every element the app drives, looked up once by id at start, and the kind of element each is used as.

const ELEMENTS = {
  app: 'element',
  scope: 'canvas',
  song: 'button',
  facts: 'element',
  open: 'button',
  demo: 'button',
  save: 'button',
  file: 'input',

  play: 'button',
  'play-label': 'element',
  pause: 'button',
  stop: 'button',
  loop: 'button',
  elapsed: 'element',
  total: 'element',
  seek: 'input',
  'm-order-button': 'button',
  'm-order': 'element',
  'm-pattern-button': 'button',
  'm-pattern': 'element',
  'm-row': 'element',
  'm-speed': 'element',
  'm-tempo': 'element',

  fx: 'element',
  'fx-fold': 'details',
  'fx-target': 'element',
  'fx-choice': 'button',
  'fx-choice-name': 'element',
  'fx-amount': 'select',
  'fx-from': 'select',
  'fx-length': 'select',
  'fx-drawn': 'select',
  'fx-text': 'input',
  'fx-apply': 'button',
  'fx-about': 'element',
  undo: 'button',
  redo: 'button',

  'grid-panel': 'element',
  channels: 'element',
  pattern: 'element',
  follow: 'button',

  status: 'element',
  dock: 'element',
  'settings-button': 'button',
  'help-button': 'button',

  'position-dialog': 'dialog',
  'position-list': 'element',
  'pattern-dialog': 'dialog',
  'pattern-dialog-title': 'element',
  'pattern-list': 'element',
  'edit-dialog': 'dialog',
  'edit-title': 'element',
  'edit-shared': 'element',
  'edit-route': 'element',
  'edit-note': 'select',
  'edit-sample': 'select',
  'edit-command': 'select',
  'edit-parameter': 'input',
  'unroll-dialog': 'dialog',
  'unroll-body': 'element',
  'unroll-now': 'button',
  'separate-dialog': 'dialog',
  'separate-title': 'element',
  'separate-body': 'element',
  'separate-now': 'button',
  'save-dialog': 'dialog',
  'save-name': 'input',
  'save-hint': 'element',
  'save-confirm': 'button',
  'guard-dialog': 'dialog',
  'guard-body': 'element',
  'update-dialog': 'dialog',
  'update-body': 'element',
  'update-notes': 'element',
  'update-now': 'button',
  'effect-dialog': 'dialog',
  'effect-list': 'element',
  'settings-dialog': 'dialog',
  'group-language': 'details',
  'group-theme': 'details',
  'group-messages': 'details',
  'group-view': 'details',
  'group-style': 'details',
  'value-language': 'element',
  'value-theme': 'element',
  'value-messages': 'element',
  'value-view': 'element',
  'value-style': 'element',
  'setting-language': 'element',
  'setting-theme': 'element',
  'setting-announce': 'input',
  'setting-view': 'element',
  'setting-fit-pattern': 'input',
  'setting-style': 'element',
  'style-applies': 'element',
  'help-dialog': 'dialog',
  'help-body': 'element',

  'song-choice': 'button',
  'song-dialog': 'dialog',
  'song-list': 'element',
  'info-dialog': 'dialog',
  'info-body': 'element',
} as const;

/**
 * Ties each kind word used in ELEMENTS to a DOM type. The mapping exists for the compiler alone: a
 * kind word in ELEMENTS with no member here makes the lookup in Screen fail to compile.
 */
interface Kinds {
  element: HTMLElement;
  canvas: HTMLCanvasElement;
  button: HTMLButtonElement;
  input: HTMLInputElement;
  details: HTMLDetailsElement;
  select: HTMLSelectElement;
  dialog: HTMLDialogElement;
}

/**
 * A misspelled id is a compile error wherever this type or Screen is used, so a new element must
 * be entered in ELEMENTS first.
 */
export type ElementId = keyof typeof ELEMENTS;
/**
 * Works in two steps for each id: 'fx-amount' gives the kind 'select', which gives
 * HTMLSelectElement, so its value can be read without a cast. This needs the `as const` on
 * ELEMENTS; without it the kinds widen to string and can no longer index Kinds.
 */
export type Screen = { readonly [K in ElementId]: Kinds[(typeof ELEMENTS)[K]] };

/**
 * Object.keys is typed as string[], hence the cast. The ids come in the order written above, which
 * decides which of several missing elements is reported.
 */
export const ELEMENT_IDS = Object.keys(ELEMENTS) as ElementId[];

/**
 * Keeps the id as a field, so a caller can tell which element is absent without parsing the
 * message.
 */
export class MissingElementError extends Error {
  constructor(readonly id: string) {
    super(`The page is missing #${id}.`);
    this.name = 'MissingElementError';
  }
}

/** Looks up every element by its id; the first one missing stops the start. */
export function lookUpScreen(doc: Document): Screen {
  // Loosely typed while it is being filled; a caller gets it only once every id has been found.
  const screen: Record<string, Element> = {};
  for (const id of ELEMENT_IDS) {
    const element = doc.getElementById(id);
    if (!element) throw new MissingElementError(id);
    screen[id] = element;
  }
  // The cast is checked by nobody at run time: getElementById proves that the id exists, not that
  // the tag matches its kind. Changing a tag in the page, say 'seek' from an input, means changing
  // its kind in ELEMENTS too.
  return screen as unknown as Screen;
}
