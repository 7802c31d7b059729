// The effect sheet's list: one fold per family, its title and the number of its effects in the
// header, and in it one option per effect, the name in bold above the summary.
import type { CatalogueFamily } from '../fx';
import { fillChooseList } from './chooseList';

export function fillEffectList(
  list: HTMLElement,
  families: readonly CatalogueFamily[],
  current: string,
  choose: (effect: string) => void,
): void {
  const doc = list.ownerDocument;
  const folds = families.map((family) => {
    const fold = doc.createElement('details');
    fold.className = 'group effect-family';
    fold.dataset.family = family.family;
    fold.open = family.entries.some((entry) => entry.id === current);

    const summary = doc.createElement('summary');
    const title = doc.createElement('span');
    title.className = 'group-name';
    title.textContent = family.title;
    const count = doc.createElement('span');
    count.className = 'group-value';
    count.textContent = String(family.entries.length);
    summary.append(title, count);

    const options = doc.createElement('div');
    options.className = 'choose-list';
    fillChooseList(
      options,
      family.entries.map((entry) => ({ value: entry.id, label: entry.name, detail: entry.summary })),
      current,
      choose,
    );
    fold.append(summary, options);
    return fold;
  });
  list.replaceChildren(...folds);
}
