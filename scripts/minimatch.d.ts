// minimatch (Firebase Hosting's glob matcher, installed with the Firebase CLI)
// ships no types in the version installed; the part the server test uses.
declare module 'minimatch' {
  export default function minimatch(path: string, pattern: string): boolean;
}
