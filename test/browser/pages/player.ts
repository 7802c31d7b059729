// A page that plays the test module through the real player, for the browser tests to drive.
import { buildTestModule } from '../../../src/mod/index';
import { ModPlayer, ScopeView, WebAudioOutput, type PlayerPosition } from '../../../src/player/index';

export interface PlayerPage {
  load(): Promise<void>;
  play(): void;
  pause(): void;
  isPlaying(): boolean;
  position(): PlayerPosition;
  /** The audio output's clock and whether it runs. */
  clock(): { time: number; state: string; sampleRate: number };
  /** The largest absolute sample the waveform tap holds now. */
  tapPeak(): number;
  /** Whether libopenmpt renders on the audio thread. */
  offThread(): boolean;
  /** Blocks the page's thread for a while, as a busy screen on a slow phone does. */
  stall(ms: number): void;
}

declare global {
  interface Window {
    playerPage: PlayerPage;
  }
}

const output = new WebAudioOutput();
const player = new ModPlayer(output);
const scope = new ScopeView(document.querySelector<HTMLCanvasElement>('#scope')!, player.scope);
const where = document.querySelector<HTMLElement>('#where')!;
scope.redraw();

function showWhere(): void {
  const p = player.position();
  where.textContent = `${p.order}/${p.pattern}/${p.row} ${p.seconds.toFixed(2)} s`;
  requestAnimationFrame(showWhere);
}

window.playerPage = {
  async load() {
    await player.load(buildTestModule());
    player.setRepeat(0);
    showWhere();
  },
  play() {
    player.play();
    scope.start();
  },
  pause() {
    player.pause();
    scope.stop();
  },
  isPlaying: () => player.isPlaying,
  offThread: () => player.rendersOffThread,
  stall(ms) {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // busy
    }
  },
  position: () => player.position(),
  clock: () => ({ time: output.currentTime, state: output.context.state, sampleRate: output.sampleRate }),
  tapPeak() {
    const samples = new Float32Array(player.scope.window);
    player.scope.read(samples);
    return samples.reduce((peak, s) => Math.max(peak, Math.abs(s)), 0);
  },
};
document.body.dataset.ready = 'true';
