export type SoundStyleId = 'protracker' | 'modern';

/** A rendering style: libopenmpt's resampling and panning settings, with its name and description. */
export interface SoundStyle {
  id: SoundStyleId;
  /** Interpolation filter length (render parameter 3). */
  interpolation: number;
  /** Stereo separation in percent (render parameter 2). */
  stereoSeparation: number;
  emulateAmiga: boolean;
  amigaType: string;
  label: string;
  detail: string;
}

export const SOUND_STYLES: Readonly<Record<SoundStyleId, SoundStyle>> = {
  protracker: {
    id: 'protracker',
    interpolation: 1,
    stereoSeparation: 100,
    emulateAmiga: true,
    amigaType: 'a500',
    label: 'ProTracker (Amiga)',
    detail:
      "Paula emulation with the A500's lowpass filter, no interpolation between samples, and channels panned hard left and right. The hardware the music was written against.",
  },
  modern: {
    id: 'modern',
    interpolation: 8,
    stereoSeparation: 30,
    emulateAmiga: false,
    amigaType: 'auto',
    label: 'XMPlay (modern)',
    detail:
      'The sinc filter a modern player resamples with, and the panning pulled in to about a third. Cleaner, and not what the author heard.',
  },
};
