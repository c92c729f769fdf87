/** Resolves on `readyEvent`, rejects on the element's error: the two ends of loading a source. */
export function loadSource(element: HTMLMediaElement, url: string, readyEvent: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(readyEvent, ready);
      element.removeEventListener('error', failed);
    };
    const ready = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(new Error(element.error?.message || 'the media could not be loaded'));
    };
    element.addEventListener(readyEvent, ready);
    element.addEventListener('error', failed);
    element.preload = 'auto';
    element.src = url;
    element.load();
  });
}

/** Stops the element and lets go of its source, so the browser frees the download. */
export function releaseElement(element: HTMLMediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
