/*
 * Stands in for the real interface in tests: calls are appended to lists or counted, nothing is
 * drawn, and a test reads the fields afterwards.
 */
import type { AppPage, DialogRequest, ViewContext } from '../models/view_context';

/** Records what the model asks of the interface; dialogs answer with `dialogAnswer`. */
export class RecordingViewContext implements ViewContext {
  readonly pages: AppPage[] = [];
  readonly fullScreenPages: AppPage[] = [];
  readonly dialogs: DialogRequest<unknown>[] = [];
  readonly snackBars: string[] = [];
  dialogAnswer: unknown = undefined;
  pops = 0;
  keyboardDismissals = 0;

  push(page: AppPage) {
    this.pages.push(page);
  }
  pushFullScreenDialog(page: AppPage) {
    this.fullScreenPages.push(page);
  }
  pop() {
    this.pops++;
  }
  /**
   * Resolves without waiting for a press, so set `dialogAnswer` beforehand; the cast checks
   * nothing, and undefined reads as a dismissal.
   */
  async showDialog<T>(dialog: DialogRequest<T>): Promise<T | undefined> {
    this.dialogs.push(dialog as DialogRequest<unknown>);
    return this.dialogAnswer as T | undefined;
  }
  showSnackBar(text: string) {
    this.snackBars.push(text);
  }
  dismissKeyboard() {
    this.keyboardDismissals++;
  }
}
