import type { ProgressText } from './sign_in_host';

/** One piece of progress: the text it shows, changed while it runs. */
interface Running {
  text: string;
}

/**
 * The progress of the work running now, oldest first. Progress shows while
 * any work runs, with the text of the newest one that has a text (work
 * without a text of its own leaves the text of the one it runs within in
 * place); it ends with the work, also when the work fails. Each change is
 * handed to `show`.
 */
export class ProgressStack {
  private readonly running: Running[] = [];

  constructor(private readonly show: (isLoading: boolean, text: string) => void) {}

  /** Runs `work` with `text` shown (none when undefined); `work` may change it through its argument. */
  async run<T>(text: string | undefined, work: (say: ProgressText) => Promise<T>): Promise<T> {
    const progress: Running = { text: text ?? '' };
    this.running.push(progress);
    this.showNow();
    try {
      return await work((said) => {
        progress.text = said;
        this.showNow();
      });
    } finally {
      this.running.splice(this.running.indexOf(progress), 1);
      this.showNow();
    }
  }

  private showNow(): void {
    const said = [...this.running].reverse().find((progress) => progress.text !== '');
    this.show(this.running.length > 0, said?.text ?? '');
  }
}
