export { ModPlayer, type ModPlayerOptions } from './modPlayer';
export {
  LOOKAHEAD_SECONDS,
  CHUNK_SECONDS,
  TOP_UP_MS,
  END_GRACE_MS,
  TAP_WINDOW,
  OUT_OF_MEMORY_MESSAGE,
  UNREADABLE_MESSAGE,
} from './modPlayer';
export { ModPlayerError } from './errors';
export { listSubsongs, type SubsongInfo } from './subsongs';
export { SUPPORTED_EXTENSIONS } from './extensions';
export { sampleNames, instrumentNames } from './moduleTexts';
export { type PlayerPosition, samePlace, zeroPosition } from './position';
export { PlayTimeline, type Stamp } from './timeline';
export { SOUND_STYLES, type SoundStyle, type SoundStyleId } from './styles';
export type { AudioOutput, AudioSink, GainStage, RenderNode, StereoBuffer, WaveformTap } from './audio';
export { WebAudioOutput } from './webAudio';
export { realTimers, animationFrames, type Timers, type TimerId, type FrameScheduler } from './timers';
export { formatClock, playFraction } from './clock';
export {
  ScopeView,
  canvasPainter,
  drawTrace,
  type PaintSurface,
  type TraceFrame,
  type TracePainter,
  type ScopeSurface,
  type ScopeContext,
  type ScopeViewOptions,
  ACCENT_PROPERTY,
  FALLBACK_ACCENT,
  SILENCE_PEAK,
} from './scope';
export { workerPainter, type ScopeWorkerMessage, type TraceWorker, type TransferableCanvas } from './workerPainter';
export { loadLibOpenMpt, createLibraryLoader, LIBOPENMPT_PATH } from './libraryLoader';
export { RenderCore, timeInPass } from './renderCore';
export { RenderProcessor, REPORT_FRAMES, type AnswerPort } from './worklet/renderProcessor';
export type { RenderCommand, RenderCommandBody, RenderAnswer, RenderReport } from './worklet/messages';
export {
  LibOpenMpt,
  makeLibrary,
  utf8Bytes,
  OutOfMemoryError,
  RENDER_INTERPOLATIONFILTER_LENGTH,
  RENDER_STEREOSEPARATION_PERCENT,
  type ModuleHandle,
} from './libopenmpt';
