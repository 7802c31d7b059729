// A file dropped on the page opens like a picked one.
import { pickedFile, type PickedFile } from './platform';

const carriesFiles = (event: DragEvent): boolean => event.dataTransfer?.types.includes('Files') ?? false;

export function watchDrops(target: EventTarget, open: (file: PickedFile) => void): void {
  target.addEventListener('dragover', (event) => {
    const drag = event as DragEvent;
    if (!carriesFiles(drag)) return;
    // Without this the browser opens the file itself in place of the app.
    drag.preventDefault();
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'copy';
  });
  target.addEventListener('drop', (event) => {
    const drag = event as DragEvent;
    const file = drag.dataTransfer?.files[0];
    if (!file) return;
    drag.preventDefault();
    open(pickedFile(file));
  });
}
