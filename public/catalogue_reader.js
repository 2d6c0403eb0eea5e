// Reads the app's catalogue files away from the page's thread: fetches,
// decodes and parses one, then hands its elements to the page in slices small
// enough to take in between two frames. What the page and this reader say to
// each other is written down in src/platform/catalogue_reader_protocol.ts.
'use strict';

/** Elements per message: a few milliseconds of the page's time on a slow phone. */
const SLICE = 100;

/** Reads started early (a message without an id), kept for the first ask of the same address. */
const early = new Map();

function read(url) {
  return fetch(url).then(
    (response) =>
      response.ok
        ? response.text().then((text) => {
            try {
              return { kind: 'value', value: JSON.parse(text) };
            } catch (error) {
              return { kind: 'invalid', message: String(error && error.message) };
            }
          })
        : { kind: 'status', status: response.status },
    (error) => ({ kind: 'unreachable', message: String(error && error.message) }),
  );
}

self.onmessage = (event) => {
  const { id, url } = event.data;
  // Only files of the app's own site: a path, never another host's address.
  if (typeof url !== 'string' || !/^\/(?![/\\])/.test(url)) {
    if (id !== undefined) self.postMessage({ id, kind: 'unreachable', message: 'not a path' });
    return;
  }
  if (id === undefined) {
    if (!early.has(url)) early.set(url, read(url));
    return;
  }
  // An early read answers one ask; a later ask (as after a failure) reads anew.
  const outcome = early.get(url) || read(url);
  early.delete(url);
  outcome.then((result) => {
    if (result.kind !== 'value' || !Array.isArray(result.value)) {
      self.postMessage({ id, ...result });
      return;
    }
    const elements = result.value;
    for (let at = 0; at < elements.length; at += SLICE) {
      self.postMessage({ id, kind: 'slice', elements: elements.slice(at, at + SLICE) });
    }
    self.postMessage({ id, kind: 'end' });
  });
};
