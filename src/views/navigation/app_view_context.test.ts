import type { AppPage } from '../../models/view_context';
import { AppViewContext, type PageStack } from './app_view_context';
import type { DialogHostHandle } from './dialog_host';

function pageStack(): PageStack & { opened: string[]; pops: number } {
  const stack = {
    opened: [] as string[],
    pops: 0,
    push: (page: AppPage) => stack.opened.push(page.name),
    pop: () => {
      stack.pops++;
    },
  };
  return stack;
}

function dialogHost(answer: unknown): DialogHostHandle & { snacks: string[] } {
  const host = {
    snacks: [] as string[],
    showDialog: jest.fn(() => Promise.resolve(answer)),
    showSnackBar: (text: string) => host.snacks.push(text),
    chooseGoogleAccount: () => Promise.resolve('user@example.com'),
  };
  return host as unknown as DialogHostHandle & { snacks: string[] };
}

// The browser draws a first screen before the frame with the stack and the
// dialog host: what is asked for meanwhile waits for them.
describe('the view context', () => {
  it('opens the pages asked for before the stack was ready once it is, in order, then at once', () => {
    const context = new AppViewContext();
    const stack = pageStack();
    context.push({ name: 'PasswordlessLogin' });
    context.pushFullScreenDialog({ name: 'PasswordlessLogin' });
    context.pop();
    expect(stack.opened).toEqual([]);
    context.attachPageStack(stack);
    expect(stack.opened).toEqual(['PasswordlessLogin', 'PasswordlessLogin']);
    // A step back with no stack yet has nothing to go back from.
    expect(stack.pops).toBe(0);
    context.push({ name: 'PasswordlessLogin' });
    context.pop();
    expect(stack.opened).toHaveLength(3);
    expect(stack.pops).toBe(1);
  });

  it('shows a dialog, a snack bar and the account chooser asked for before the host was drawn', async () => {
    const context = new AppViewContext();
    const answer = context.showDialog({ title: 'Olá', actions: [] });
    const account = context.chooseGoogleAccount();
    context.showSnackBar('Sem internet');
    const host = dialogHost('ok');
    context.attachDialogHost(host);
    await expect(answer).resolves.toBe('ok');
    await expect(account).resolves.toBe('user@example.com');
    expect(host.snacks).toEqual(['Sem internet']);
    // Once drawn, each goes to it at once, once.
    await expect(context.showDialog({ title: 'Outra', actions: [] })).resolves.toBe('ok');
    expect(host.showDialog).toHaveBeenCalledTimes(2);
  });
});
