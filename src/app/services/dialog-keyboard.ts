/**
 * Ionic's alert focuses its own frame when it opens and leaves Enter to the browser, so a person
 * typing must reach for Tab or the pointer. This gives a dialog with fields the keyboard behaviour
 * of a form: the first field takes the focus, Enter moves to the next field, and Enter in the last
 * field presses the dialog's main button.
 */
export function answerKeyboard(dialog: HTMLElement, mainButton: string): void {
  const fields = Array.from(dialog.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([disabled])'));
  focusFirstField(dialog);
  fields.forEach((field, index) => {
    field.addEventListener('keydown', (event) => {
      // Enter that ends an input method's composition is not a submit.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      const next = fields[index + 1];
      if (next) {
        next.focus();
        return;
      }
      pressButton(dialog, mainButton);
    });
  });
}

function pressButton(dialog: HTMLElement, text: string): void {
  const buttons = Array.from(dialog.querySelectorAll<HTMLButtonElement>('button'));
  buttons.find((button) => button.textContent?.trim() === text)?.click();
}

/** Puts the focus on a form dialog's first field (none when it has none), as a page's form would. */
export function focusFirstField(dialog: HTMLElement): void {
  // Only a dialog drawn in the page has fields to focus.
  if (!(dialog instanceof Element)) return;
  dialog.querySelector<HTMLElement>('input:not([type=hidden]):not([disabled]), select, textarea')?.focus();
}
