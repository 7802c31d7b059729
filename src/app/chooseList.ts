// A choose list of the settings sheet: one button per value, its label in bold over its
// detail, the value in force shown pressed.

export interface ChoiceOption {
  value: string;
  label: string;
  detail: string;
  /** The language the option's texts are in, when it is not the page's. */
  lang?: string;
}

export function fillChooseList(
  list: HTMLElement,
  options: readonly ChoiceOption[],
  current: string,
  choose: (value: string) => void,
): void {
  const doc = list.ownerDocument;
  const buttons = options.map((option) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'option';
    button.dataset.value = option.value;
    button.setAttribute('aria-pressed', String(option.value === current));
    if (option.lang) button.lang = option.lang;
    const label = doc.createElement('b');
    label.className = 'option-label';
    label.textContent = option.label;
    const detail = doc.createElement('span');
    detail.className = 'option-detail';
    detail.textContent = option.detail;
    button.append(label, detail);
    button.addEventListener('click', () => choose(option.value));
    return button;
  });
  list.replaceChildren(...buttons);
}
