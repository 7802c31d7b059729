// @vitest-environment happy-dom
// The per-frame refresh sleeps while nothing can move, and wakes for whatever may move it.
import { describe, expect, it } from 'vitest';
import { buildTestModule } from '../../src/mod';
import { RefreshLoop, STILL_FRAMES } from '../../src/app/refreshLoop';
import { ManualFrames } from '../helpers/scripted-audio';
import { byId, startOnPage } from './fixture';

const markedRow = () => Number(document.querySelector<HTMLElement>('#pattern .row.current')?.dataset.row ?? -1);

describe('the refresh loop', () => {
  it('asks for one frame at a time however often it is woken, and sleeps only after frames in which nothing moved', () => {
    const frames = new ManualFrames();
    let moving = true;
    let runs = 0;
    const loop = new RefreshLoop(frames, () => (runs++, moving));
    loop.wake();
    loop.wake();
    expect(frames.pending.size).toBe(1);
    frames.runFrames(STILL_FRAMES * 3);
    expect(runs).toBe(STILL_FRAMES * 3);
    moving = false;
    frames.runFrames(STILL_FRAMES - 1);
    // A wake before the last still frame starts the count again.
    loop.wake();
    expect(frames.pending.size).toBe(1);
    frames.runFrames(STILL_FRAMES - 1);
    expect(frames.pending.size).toBe(1);
    frames.runFrame();
    expect(frames.pending.size).toBe(0);
    loop.wake();
    loop.wake();
    expect(frames.pending.size).toBe(1);
  });
});

describe('the app while nothing plays', () => {
  it('asks for no frames once paused and still, and wakes for a seek, the user\'s input and Play', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    shell.play();
    // Playing, it never sleeps.
    for (let i = 0; i < STILL_FRAMES * 2; i++) {
      audio.advance(0.02);
      frames.runFrame();
    }
    expect(frames.pending.size).toBeGreaterThan(0);
    shell.pause();
    frames.runFrames(STILL_FRAMES + 2);
    expect(frames.pending.size).toBe(0);

    // A seek through the player marks its row.
    shell.player!.seek(2.4);
    expect(frames.pending.size).toBe(1);
    frames.runFrames(2);
    expect(markedRow()).toBe(20);
    expect(byId('m-row').textContent).toBe('20');
    frames.runFrames(STILL_FRAMES + 2);
    expect(frames.pending.size).toBe(0);

    // A touch, a key let go (Space presses a button then), a click or a scroll anywhere on the
    // page may change what is shown.
    for (const type of ['pointerdown', 'keyup', 'click', 'scroll']) {
      byId('pattern').dispatchEvent(new Event(type, { bubbles: type !== 'scroll' }));
      expect(frames.pending.size, type).toBe(1);
      frames.runFrames(STILL_FRAMES + 2);
      expect(frames.pending.size, type).toBe(0);
    }

    byId('play').click();
    audio.advance(0.5);
    frames.runFrames(2);
    expect(byId('play-label').textContent).toBe('Playing');
    expect(markedRow()).toBeGreaterThan(20);
  });

  it('sleeps with nothing open, and shows a module opened while it slept', async () => {
    const { shell, frames } = startOnPage();
    frames.runFrames(STILL_FRAMES + 2);
    expect(frames.pending.size).toBe(0);
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    frames.runFrames(2);
    expect(markedRow()).toBe(0);
    expect(byId('total').textContent).toBe('1:16');
  });
});
