// @vitest-environment happy-dom
// The transport as a listener meets it: Play after the end, the clock and slider of a looping
// song, the slider after an effect that jumps back, seeking while paused, and the slider let go
// without a value.
import { describe, expect, it } from 'vitest';
import { buildTestModule } from '../../src/mod';
import { byId, startOnPage } from './fixture';
import { startWithFx } from './fxFixture';

/**
 * Length of the test module in seconds: 640 rows of 0.12 s. The clock cuts off the fraction, so
 * the total reads 1:16.
 */
const SONG = 76.8;
/**
 * The slider runs from 0 to 1000 over the whole song, so one unit is about 0.077 s.
 */
const slider = () => byId<HTMLInputElement>('seek').valueAsNumber;
/**
 * Gives -1 when no row is marked, so a missing mark can't pass for row 0.
 */
const markedRow = () => Number(document.querySelector<HTMLElement>('#pattern .row.current')?.dataset.row ?? -1);

describe('the transport', () => {
  it('plays the song again from its start when Play is pressed after the end', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    // One second of song is left, so advancing by two runs past the end and playback stops by
    // itself.
    shell.player!.seek(SONG - 1);
    shell.play();
    audio.advance(2);
    expect(shell.player!.isPlaying).toBe(false);
    byId('play').click();
    audio.advance(0.5);
    // Two frames are needed because the meters are written a frame after the row mark moves. Half
    // a second in, the song is around row 4, so the clock still shows 0:00 while the marked row is
    // above 0.
    frames.runFrames(2);
    expect(shell.player!.isPlaying).toBe(true);
    expect(shell.player!.position()).toMatchObject({ order: 0 });
    expect(byId('elapsed').textContent).toBe('0:00');
    expect(markedRow()).toBeGreaterThan(0);
  });

  it('with Loop on, shows the time within the pass: never past the total, the slider from 0 again', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    byId('loop').click();
    shell.player!.seek(SONG - 2);
    shell.play();
    // Two seconds finish the first pass and the other ten belong to the second, so the clock reads
    // 0:10 and the slider stands near 10 / 76.8 × 1000 = 130. Time counted on from the first pass
    // would be past the total.
    audio.advance(12);
    frames.runFrames(2);
    expect(byId('total').textContent).toBe('1:16');
    expect(byId('elapsed').textContent).toBe('0:10');
    expect(slider()).toBe(Math.round((shell.player!.position().seconds / SONG) * 1000));
    expect(slider()).toBeLessThan(140);
  });

  it('with Loop on, tracks the song through a position an effect made jump back', async () => {
    const { shell, fx, audio, frames } = startWithFx();
    await shell.openModuleBytes(buildTestModule(), 'fx.mod');
    byId('loop').click();
    // The effect is applied to the position the player stands on, so the player moves to position
    // 1 first and back to 0 before playing.
    shell.player!.setPosition(1, 0);
    fx.panel.chooseEffect('outside-in');
    byId('fx-apply').click();
    // Applying runs asynchronously. Playing before this promise settles could start the song on
    // the module as it was before the effect.
    await fx.applied;
    shell.player!.setPosition(0, 0);
    shell.play();
    // Through position 1, whose rows now play from both ends inwards.
    for (let step = 0; step < 20; step++) {
      // Twenty steps of 0.5 s make 10 s. Position 0 lasts 64 × 0.12 = 7.68 s, so the last few
      // steps fall inside the changed position.
      audio.advance(0.5);
      frames.runFrames(2);
      const seconds = shell.player!.position().seconds;
      // The slider holds whole units, so a difference of up to one unit from the exact time is
      // rounding.
      expect(Math.abs(slider() - (seconds / SONG) * 1000)).toBeLessThanOrEqual(1);
    }
    expect(slider()).toBeLessThan(200);
  });

  it('lands on the last rows, not past the song, when the slider is let go at its end', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    const positions = shell.player!.orderCount();
    // 1000 is the slider's far end, where the time equals the song's length and no row is left to
    // play. The seek has to settle on one of the last rows, 57 to 63, of the last position.
    shell.seekTo(1000);
    frames.runFrames(2);
    expect(shell.player!.position().order).toBe(positions - 1);
    expect(markedRow()).toBeGreaterThan(56);
    expect(byId('elapsed').textContent).toBe('1:16');
    // Playing on from there for 0.1 s must not hit the end at once, so the landing place has to
    // leave some music to play.
    shell.play();
    audio.advance(0.1);
    frames.runFrames(2);
    expect(shell.player!.isPlaying).toBe(true);
  });

  it('marks the row a seek lands on while paused', async () => {
    const { shell, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    frames.runFrames(2);
    expect(markedRow()).toBe(0);
    // 2.4 s / 0.12 s per row = row 20 of the first position.
    shell.player!.seek(2.4);
    frames.runFrames(2);
    expect(markedRow()).toBe(20);
    expect(byId('m-row').textContent).toBe('20');
  });

  it('shows on the clock where a dragged slider will land, and the time heard again once it is let go', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    shell.play();
    audio.advance(1);
    frames.runFrames(2);
    const seek = byId<HTMLInputElement>('seek');
    seek.dispatchEvent(new Event('pointerdown'));
    seek.value = '500';
    seek.dispatchEvent(new Event('input'));
    // The music plays on under the drag, at about 1.5 s, but the clock shows the slider's target:
    // 500 / 1000 × 76.8 = 38.4 s, or 0:38.
    audio.advance(0.5);
    frames.runFrames(2);
    expect(byId('elapsed').textContent).toBe('0:38');
    // Letting go sends change before pointerup. Playback goes on from 38.4 s, and 2.1 s later it
    // is at 40.5 s, shown as 0:40.
    seek.dispatchEvent(new Event('change'));
    seek.dispatchEvent(new Event('pointerup'));
    audio.advance(2.1);
    frames.runFrames(2);
    expect(byId('elapsed').textContent).toBe('0:40');
  });

  it.each(['pointerup', 'pointercancel'])('follows the music again after a press that ends in %s without a value', async (end) => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    shell.play();
    const seek = byId('seek');
    seek.dispatchEvent(new Event('pointerdown'));
    // No input or change event comes in between, so the end of the press alone has to clear the
    // dragging state. If it stayed set, the slider would not follow the music to 10 s, about 130
    // units.
    seek.dispatchEvent(new Event(end));
    audio.advance(10);
    frames.runFrames(2);
    expect(shell.seekDragging).toBe(false);
    expect(slider()).toBeGreaterThan(120);
  });

  it('writes the meters a frame after the row step that changed them, and never leaves them two frames running', async () => {
    const { shell, audio, frames } = startOnPage();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    frames.runFrames(2);
    shell.play();
    const meter = () => byId('m-row').textContent;
    // A row is 0.12 s: each advance below is a row step in every frame.
    audio.advance(0.5);
    // A single frame on purpose: the row mark has moved, but the meter still shows the row from
    // before Play.
    frames.runFrame();
    const stepped = markedRow();
    expect(stepped).toBeGreaterThan(0);
    expect(meter()).toBe('00');
    // 0.13 s is longer than a row, so this frame has a row step too. The meters must be written
    // all the same, and with the new row, or they would lag for as long as rows keep changing in
    // each frame.
    audio.advance(0.13);
    frames.runFrame();
    expect(markedRow()).toBeGreaterThan(stepped);
    expect(meter()).toBe(String(markedRow()).padStart(2, '0'));
  });
});
