/** Keeps the console lines written from now on, instead of printing them; for tests. */
export function captureConsole(): string[] {
  const logged: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  return logged;
}
