// What the page offers, known without loading the adapters that use it: the stand-ins answer
// from here before those adapters have loaded.

/** Whether WebCrypto is there to seal values (a page that is not a secure context has none). */
export function hasWebCrypto(crypto: Crypto | undefined = globalThis.crypto): boolean {
  // lib.dom types `subtle` as always there; insecure pages leave it undefined.
  return typeof (crypto?.subtle as SubtleCrypto | undefined)?.encrypt === 'function';
}

/** Whether live camera streams can be opened (not on a page that is not a secure context). */
export function hasLiveCamera(
  media: Pick<MediaDevices, 'getUserMedia'> | null | undefined = globalThis.navigator?.mediaDevices,
): boolean {
  return typeof media?.getUserMedia === 'function';
}
