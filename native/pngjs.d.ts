// The part of pngjs (a dependency of Expo's image tools) the checks use.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(data: Buffer): { width: number; height: number; data: Buffer } };
  };
}
