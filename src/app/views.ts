// The two grid views, with the name and description the settings sheet shows (English in both languages).
import type { ViewId } from './settings';

export interface GridViewInfo {
  id: ViewId;
  label: string;
  detail: string;
}

export const VIEWS: Readonly<Record<ViewId, GridViewInfo>> = {
  protracker: {
    id: 'protracker',
    label: 'ProTracker',
    detail:
      'A window of rows, fifteen or as many as the screen has room for, with the playing row locked to the centre line. The music moves under a fixed ' +
      'line, so the eye stays in one place and reads what is arriving.',
  },
  xmplay: {
    id: 'xmplay',
    label: 'XMPlay',
    detail:
      'The whole pattern at once, scrolling only when the playhead would leave the view. More is visible; the ' +
      'eye has to follow it.',
  },
};
