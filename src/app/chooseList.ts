// A choose list of the settings sheet: one button per value, its label in bold over its
// detail, the value in force shown pressed.

export interface ChoiceOption {
  value: string;
  label: string;
  detail: string;
  /** The language the option's texts are in, when it is not the page's. */
  lang?: string;
}

/** What each list shows and whom a tap tells, so that opening the sheet again rebuilds nothing. */
const filled = new WeakMap<HTMLElement, { key: string; choose: (value: string) => void }>();

export function fillChooseList(
  list: HTMLElement,
  options: readonly ChoiceOption[],
  current: string,
  choose: (value: string) => void,
): void {
  const key = JSON.stringify(options);
  const before = filled.get(list);
  filled.set(list, { key, choose });
  if (before?.key !== key || list.children.length !== options.length) {
    list.replaceChildren(...options.map((option) => optionButton(list, option)));
  }
  for (const button of list.querySelectorAll<HTMLElement>('.option')) {
    const pressed = String(button.dataset.value === current);
    if (button.getAttribute('aria-pressed') !== pressed) button.setAttribute('aria-pressed', pressed);
  }
}

function optionButton(list: HTMLElement, option: ChoiceOption): HTMLButtonElement {
  const doc = list.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'option';
  button.dataset.value = option.value;
  if (option.lang) button.lang = option.lang;
  const label = doc.createElement('b');
  label.className = 'option-label';
  label.textContent = option.label;
  const detail = doc.createElement('span');
  detail.className = 'option-detail';
  detail.textContent = option.detail;
  button.append(label, detail);
  button.addEventListener('click', () => filled.get(list)?.choose(option.value));
  return button;
}
