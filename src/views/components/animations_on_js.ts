/** Phones have the native animation driver: nothing to change there. */
export function runAnimationsOnJs(): void {}
