// @vitest-environment happy-dom
// The working module on the real page with real libopenmpt: kept across a closed app, the guard
// before it is thrown away, the mark of unsaved changes, reloads that fail, and opens in a race.
import { describe, expect, it, vi } from 'vitest';
import { HEAD_KEY, startShell, type PickedFile, type Shell } from '../../src/app';
import { buildTestModule, parseMod, rebuildMod } from '../../src/mod';
import type { ModPlayer } from '../../src/player';
import { MemoryStore, MemoryWorkStore, byId, loadPage, noticeText, startOnPage, testPlatform } from './fixture';

/** The test module with position 1 playing pattern 0 again, so the question to separate is asked. */
function sharedModule(): Uint8Array {
  const bytes = buildTestModule();
  const mod = parseMod(bytes);
  // Pattern 0 now plays at positions 0 and 1. Rebuilding turns the edited record back into file
  // bytes, which is what the shell opens.
  mod.patternOrder[1] = 0;
  return rebuildMod(mod);
}

const button = (id: string) => byId<HTMLButtonElement>(id);
const dialog = (id: string) => byId<HTMLDialogElement>(id);
const openDialogs = () => [...document.querySelectorAll('dialog[open]')].map((d) => d.id);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the test module, makes one change (position 2 plays pattern 7 instead of 2) and waits
 * until the record is stored. Tests get one undo step and a filled work store; passing in a store
 * lets a second start find the same record.
 */
async function changedTestModule(work = new MemoryWorkStore()) {
  const fixture = startOnPage(new MemoryStore(), work);
  await fixture.shell.openModuleBytes(buildTestModule(), 'Test module');
  await fixture.shell.choosePattern(2, 7);
  await fixture.shell.working!.kept();
  return { ...fixture, work };
}

/** Closes a sheet with an answer and lets its work run. */
async function answer(id: string, value: string, settled: () => Promise<unknown>): Promise<void> {
  // Closing a sheet that was never opened would prove nothing, so this is checked first.
  expect(dialog(id).open).toBe(true);
  dialog(id).close(value);
  // The close event has to be handled before there is any work to wait for. For the same reason
  // settled is a function: it is read after the tick, when it covers the work this answer started.
  await tick();
  await settled();
}

describe('kept across a closed app', () => {
  it('opens the unsaved module again as it was, at 0 and paused, with its history and no questions', async () => {
    // Both starts below share this store, while each gets a fresh MemoryStore, so only the kept
    // work carries over.
    const work = new MemoryWorkStore();
    const asked = vi.fn();
    const start = () => {
      loadPage();
      return startShell(document, testPlatform(new MemoryStore(), work).platform, { afterOpen: asked });
    };
    const first = { shell: start() };
    await first.shell.openModuleBytes(sharedModule(), 'shared.mod');
    expect(asked).toHaveBeenCalledTimes(1);
    await first.shell.choosePattern(2, 7);
    await first.shell.choosePattern(3, 8);
    // Two changes and one undo leave a step on each side: pattern 7 at position 2 can be undone,
    // pattern 8 at position 3 can be redone.
    await first.shell.undoChange();
    await first.shell.working!.kept();
    // Taken before the second start as the exact bytes that must come back.
    const changed = rebuildMod(first.shell.currentMod!);

    const shell = start();
    await shell.restored;
    // Still one call: restoring a module does not run the afterOpen questions, although the shared
    // pattern would give a reason to ask.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(shell.openedName).toBe('shared.mod');
    expect(rebuildMod(shell.currentMod!)).toEqual(changed);
    expect(noticeText()).toBe('shared.mod: these are your unsaved changes from last time.');
    expect(openDialogs()).toEqual([]);
    expect(shell.player!.isPlaying).toBe(false);
    expect(shell.player!.position().order).toBe(0);
    expect(byId('song').dataset.unsaved).toBe('unsaved changes');
    expect(button('redo').disabled).toBe(false);
    await shell.redoChange();
    expect(shell.currentMod!.patternOrder[3]).toBe(8);
    // The first undo takes back the redone change at position 3, the second the change at position
    // 2 made before the restart. The result must equal the file as it was first opened.
    await shell.undoChange();
    await shell.undoChange();
    expect(rebuildMod(shell.currentMod!)).toEqual(sharedModule());
  });

  it('drops a record whose bytes are no editable MOD, with the note, and opens nothing', async () => {
    const { work } = await changedTestModule();
    // Still a Uint8Array, so the field has the right type and only its content is wrong.
    (work.items.get(HEAD_KEY) as { bytes: Uint8Array }).bytes = new TextEncoder().encode('not a module at all');
    const { shell } = startOnPage(new MemoryStore(), work);
    await shell.restored;
    // Removing the record is work on the store too, and it can end after restored has resolved.
    await shell.working!.kept();
    expect(shell.loadedKind).toBe('none');
    expect(noticeText()).toBe('The unsaved changes from last time could not be read back, and were dropped.');
    expect(work.items.size).toBe(0);
  });

  it('removes the record once the module is saved, or undone back to the file', async () => {
    const saved = await changedTestModule();
    saved.shell.markSaved();
    await saved.shell.working!.kept();
    expect(saved.work.items.size).toBe(0);
    expect(byId('song').dataset.unsaved).toBeUndefined();

    const undone = await changedTestModule();
    // One undo brings the module back to the file. A step that could be redone is no reason to
    // keep the record.
    await undone.shell.undoChange();
    await undone.shell.working!.kept();
    expect(undone.work.items.size).toBe(0);
    expect(undone.shell.working!.saved).toBe(true);
  });

  it('says once that the changes could not be kept, and changes nothing else', async () => {
    const work = new MemoryWorkStore();
    // Set before the shell starts, so no write in this test succeeds.
    work.failing = true;
    const { shell } = startOnPage(new MemoryStore(), work);
    const notices = vi.spyOn(shell, 'showNotice');
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    await shell.choosePattern(2, 7);
    await shell.working!.kept();
    await shell.choosePattern(3, 8);
    await shell.working!.kept();
    // Other notices may appear along the way; only the one about storing is counted.
    const told = notices.mock.calls.filter(([message]) => message === shell.strings.workNotStored);
    expect(told).toEqual([[shell.strings.workNotStored, 'error']]);
    // The failure stays with the store: the second change still reached the player and can still
    // be undone.
    expect(shell.player!.orderPattern(3)).toBe(8);
    expect(button('undo').disabled).toBe(false);
  });
});

describe('the guard and the mark of unsaved changes', () => {
  // Starts a shell with the save replaced, and hands out the picker so a test can see whether the
  // file chooser was reached.
  function startWithSave(save: () => Promise<boolean>) {
    loadPage();
    const { platform, picker } = testPlatform(new MemoryStore());
    return { shell: startShell(document, platform, { save }), picker };
  }

  /** Whether this shell's own leave-page handler raises the browser's question. */
  async function asksOnLeaving(start: () => Promise<Shell>): Promise<{ shell: Shell; asks: () => boolean }> {
    // The window outlives the page a test loads, so a real beforeunload event would also reach
    // handlers of shells from earlier tests. The spy picks out the one added by this start, which
    // is why the shell must be started inside the callback.
    const added = vi.spyOn(window, 'addEventListener');
    const shell = await start();
    const handler = added.mock.calls.find(([type]) => type === 'beforeunload')![1] as (event: Event) => void;
    added.mockRestore();
    const asks = () => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false
      // whatever the handler did.
      const leave = new Event('beforeunload', { cancelable: true });
      handler(leave);
      return leave.defaultPrevented;
    };
    return { shell, asks };
  }

  it('asks nothing while nothing is unsaved', async () => {
    const { shell, asks } = await asksOnLeaving(async () => startOnPage().shell);
    // No module is open yet, so Test module must go ahead without the guard.
    button('demo').click();
    await tick();
    expect(openDialogs()).toEqual([]);
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    expect(asks()).toBe(false);
    expect(document.title).toBe('Quillotrope');
  });

  it('asks before Test module: cancel keeps everything, discard opens the test module afresh', async () => {
    const { shell, asks } = await asksOnLeaving(async () => (await changedTestModule()).shell);
    expect(document.title).toBe('● Quillotrope');
    expect(asks()).toBe(true);

    button('demo').click();
    expect(byId('guard-body').textContent).toBe('Test module has changes that are not saved. Save them first, or discard them?');
    // Cancel has to leave both the changed pattern and the undo step in place.
    await answer('guard-dialog', 'cancel', () => shell.guard!.settled);
    expect(shell.currentMod!.patternOrder[2]).toBe(7);
    expect(button('undo').disabled).toBe(false);

    button('demo').click();
    await answer('guard-dialog', 'discard', () => shell.guard!.settled);
    // The guard settles on the answer; the load it allowed is waited for separately.
    await shell.idle();
    // Position 2 plays its own pattern 2 again and there is nothing to undo, so this is a new
    // module and not the old one wound back.
    expect(shell.currentMod!.patternOrder[2]).toBe(2);
    expect(button('undo').disabled).toBe(true);
    expect(shell.working!.saved).toBe(true);
  });

  // The second value is the pattern at position 2 when the test ends: 2 if the module was saved
  // and then replaced by a fresh one, 7 if the failed save left the change in place.
  it.each([
    [true, 2],
    [false, 7],
  ])('asks before Open module: "Save first" opens only after a save that succeeded (%s)', async (succeeds, after) => {
    const { shell, picker } = startWithSave(async () => {
      // A save that succeeds marks the module as saved itself; the guard learns the outcome from
      // the returned boolean.
      if (succeeds) shell.markSaved();
      return succeeds;
    });
    const opened = vi.spyOn(picker, 'open');
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    await shell.choosePattern(2, 7);
    button('open').click();
    await answer('guard-dialog', 'save', () => shell.guard!.settled);
    expect(opened).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    // Clicking Test module shows which state the save left. After a success nothing is unsaved and
    // it opens directly; after a failure the guard asks again.
    button('demo').click();
    expect(openDialogs()).toEqual(succeeds ? [] : ['guard-dialog']);
    await shell.idle();
    expect(shell.currentMod!.patternOrder[2]).toBe(after);
  });
});

describe('a reload that fails', () => {
  // The player's load fails in one of two ways: keeping its module, or left with none.
  const failure = (player: ModPlayer, empties: boolean) => async () => {
    // Releasing first leaves the player without a module, so the shell has to load the last good
    // one again. Without it the old module is still there when the load throws.
    if (empties) player.release();
    throw new Error('no memory left');
  };

  it.each(['keeps', 'empties'] as const)('keeps the last good module playing and the history (player %s)', async (how) => {
    const { shell, audio } = await changedTestModule();
    const player = shell.player!;
    shell.play();
    // Moves playback to about two seconds, so that the position check below can tell carrying on
    // from starting over at 0.
    audio.advance(2);
    const fail = failure(player, how === 'empties');

    // Only the next load fails. Later ones reach the real player, which the shell needs to bring
    // the old module back in the "empties" case.
    vi.spyOn(player, 'load').mockImplementationOnce(fail);
    await shell.choosePattern(3, 8);
    expect(shell.currentMod!.patternOrder[3]).toBe(3);
    expect(player.isLoaded).toBe(true);
    // The earlier change at position 2 survives, while the failed one at position 3 shows in
    // neither the record nor the player.
    expect(player.orderPattern(2)).toBe(7);
    expect(player.orderPattern(3)).toBe(3);
    expect(player.isPlaying).toBe(true);
    expect(player.position().seconds).toBeGreaterThan(1.5);
    expect(noticeText()).toBe('The changed module could not be loaded; the module stays as it was.');

    // Now the undo itself fails to load: pattern 7 must stay at position 2, and the step must stay
    // in the undo list.
    vi.spyOn(player, 'load').mockImplementationOnce(fail);
    await shell.undoChange();
    expect(shell.currentMod!.patternOrder[2]).toBe(7);
    expect(player.orderPattern(2)).toBe(7);
    expect(button('undo').disabled).toBe(false);
    // The same step is undone again, now with a working load, which shows the failed attempt did
    // not use it up.
    await shell.undoChange();
    expect(player.orderPattern(2)).toBe(2);
    expect(noticeText()).toBe('Undone: Pattern 7 at position 2.');
  });
});

describe('opening, with an asynchronous player', () => {
  /** Holds the player's next load until released. */
  function gateNextLoad(shell: Shell): () => void {
    const player = shell.player!;
    // Taken and bound before the spy replaces it, so the gated call ends in the real load with the
    // right this.
    const load = player.load.bind(player);
    let release = () => {};
    // A promise runs its executor at once, so release already opens the gate when it is returned
    // below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(player, 'load').mockImplementationOnce(async (bytes, keep) => {
      await gate;
      return load(bytes, keep);
    });
    return release;
  }

  it('keeps the name and the record of the module open until the new one has loaded', async () => {
    const { shell } = await changedTestModule();
    const release = gateNextLoad(shell);
    const opening = shell.openModuleBytes(sharedModule(), 'shared.mod');
    // Lets the opening run as far as the gate. The name and the record must not change before the
    // player has the new module.
    await tick();
    expect(shell.openedName).toBe('Test module');
    expect(shell.currentMod!.patternOrder[2]).toBe(7);
    // A change asked for meanwhile waits, and finds its module gone.
    const mod = shell.currentMod!;
    // Commits against the record of the old module while the new one is still loading. By the time
    // its turn comes that module has been replaced, so it must resolve to false and leave the new
    // one untouched.
    const commit = shell.commitChange(shell.player!, mod, shell.working!.history.peekUndo()!.snapshot, { kind: 'questions' });
    release();
    await opening;
    expect(await commit).toBe(false);
    expect(shell.openedName).toBe('shared.mod');
    // Pattern 0 at position 1 is the mark of sharedModule, so the player holds the new file
    // unchanged.
    expect(shell.player!.orderPattern(1)).toBe(0);
  });

  it('opens the file chosen last, even when the one chosen before is read later', async () => {
    const { shell, picker } = startOnPage();
    // Replaced once the slow file is asked for its bytes; calling it then ends that read at a
    // moment the test chooses.
    let readFirst = (_: Uint8Array) => {};
    const slow: PickedFile = { name: 'slow.mod', bytes: () => new Promise((resolve) => (readFirst = resolve)) };
    const fast: PickedFile = { name: 'fast.mod', bytes: async () => sharedModule() };
    picker.onChosen!(slow);
    picker.onChosen!(fast);
    await tick();
    // The file chosen first ends its read last. Its bytes must be dropped, because a later choice
    // has been made since.
    readFirst(buildTestModule());
    await tick();
    await shell.idle();
    expect(shell.openedName).toBe('fast.mod');
  });
});
