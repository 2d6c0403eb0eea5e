/**
 * The account chooser used with the local Auth emulator: the interface
 * registers a prompt that asks for a Google address (null: cancelled).
 */
type Prompt = () => Promise<string | null>;

let prompt: Prompt | undefined;

export function registerGoogleAccountPrompt(next: Prompt | undefined): void {
  prompt = next;
}

export function askForGoogleAccount(): Promise<string | null> {
  return prompt ? prompt() : Promise.resolve(null);
}
