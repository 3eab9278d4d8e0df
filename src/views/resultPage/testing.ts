// Test support for result pages: a fake host whose unsaved-result dialog answers as scripted.
import type { ReactElement, ReactNode } from 'react';
import { FakeScreenHost } from '../../app/testing/FakeScreenHost.ts';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import { pressSave, UNSAVED_RESULT_DIALOG, type UnsavedResultDialogProps } from './UnsavedResultGuard.tsx';

export type GuardChoice = 'discard' | 'cancel' | 'save' | 'dismiss';

/**
 * A FakeScreenHost that presses one button of each unsaved-result dialog, in the order
 * scripted with `answerGuard`; "save" runs the page's real save. Other dialogs behave as in
 * FakeScreenHost. `guardMessages` keeps each dialog's message.
 */
export class GuardHost extends FakeScreenHost {
  private readonly choices: GuardChoice[] = [];
  readonly guardMessages: string[] = [];

  answerGuard(...choices: GuardChoice[]): this {
    this.choices.push(...choices);
    return this;
  }

  override showDialog<T>(
    build: (close: CloseDialog<T>) => ReactNode,
    name = 'dialog',
  ): Promise<T | undefined> {
    if (name !== UNSAVED_RESULT_DIALOG) return super.showDialog(build, name);
    this.dialogs.push(name);
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close: CloseDialog<T> = (value) => {
        if (closed) return;
        closed = true;
        resolve(value);
      };
      const dialog = build(close) as ReactElement<UnsavedResultDialogProps>;
      this.guardMessages.push(dialog.props.message);
      const choice = this.choices.shift() ?? 'dismiss';
      if (choice === 'save') void pressSave(dialog.props);
      else if (choice === 'dismiss') close(undefined);
      else dialog.props.close(choice);
    });
  }
}
