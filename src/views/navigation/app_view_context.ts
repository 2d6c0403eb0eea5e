import { Keyboard } from 'react-native';

import type { AppPage, DialogRequest, ViewContext } from '../../models/view_context';
import type { DialogHostHandle } from './dialog_host';

/** Where pages open: the navigation stack, once it is drawn. */
export interface PageStack {
  push(page: AppPage): void;
  pop(): void;
}

/**
 * The view context the model uses: the page stack and the dialog host, each
 * attached when drawn. A dialog, a snack bar or a page asked for before its
 * host is drawn (the browser's first screen comes before them: a row tapped
 * there) waits for it.
 */
export class AppViewContext implements ViewContext {
  private dialogHost: DialogHostHandle | null = null;
  private waitingForHost: ((host: DialogHostHandle) => void)[] = [];
  private pages: PageStack | null = null;
  private waitingPages: AppPage[] = [];

  attachDialogHost = (host: DialogHostHandle): void => {
    this.dialogHost = host;
    for (const waiting of this.waitingForHost.splice(0)) waiting(host);
  };

  /** Called once the stack is drawn and ready: the pages asked for meanwhile open now. */
  attachPageStack(pages: PageStack): void {
    this.pages = pages;
    for (const page of this.waitingPages.splice(0)) pages.push(page);
  }

  push(page: AppPage): void {
    if (this.pages) this.pages.push(page);
    else this.waitingPages.push(page);
  }

  pushFullScreenDialog(page: AppPage): void {
    this.push(page);
  }

  pop(): void {
    this.pages?.pop();
  }

  showDialog<T>(dialog: DialogRequest<T>): Promise<T | undefined> {
    return this.withHost((host) => host.showDialog(dialog));
  }

  /** The emulators' Google account chooser, shown by the dialog host. */
  chooseGoogleAccount = (): Promise<string | null> =>
    this.withHost((host) => host.chooseGoogleAccount());

  showSnackBar(text: string): void {
    void this.withHost((host) => host.showSnackBar(text));
  }

  dismissKeyboard(): void {
    Keyboard.dismiss();
  }

  private withHost<T>(act: (host: DialogHostHandle) => T | Promise<T>): Promise<T> {
    const host = this.dialogHost;
    if (host) return Promise.resolve(act(host));
    return new Promise<T>((resolve, reject) => {
      this.waitingForHost.push((ready) => {
        try {
          resolve(act(ready));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}
