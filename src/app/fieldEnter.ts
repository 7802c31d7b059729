/**
 * Enter in a sheet's text field (a phone keyboard's Go) takes the sheet's own action: left to the
 * form, it would press the form's first button, which in our sheets is Cancel. An Enter held down
 * from the press that opened the sheet repeats, and asks for nothing.
 */
export function enterTakes(field: HTMLElement, act: () => void): void {
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    if (!event.repeat) act();
  });
}
