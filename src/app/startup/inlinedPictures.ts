/**
 * The exported browser page carries the start-up pictures as data URIs, in a JSON
 * script element keyed by each picture's address in the build (written after the
 * export by scripts/web-preload.ts). On the web the bundler's picture modules are
 * plain `{ uri, width, height }` records shared by every `Image` that draws them:
 * pointing their `uri` at the page's copy lets every screen draw them without a
 * request of their own, and start-up has nothing left to load for them. Elsewhere
 * (devices, tests, a page without the element) nothing changes.
 */
export const INLINED_PICTURES_ID = 'startup-pictures';

interface PageWithPictures {
  getElementById(id: string): { textContent: string | null } | null;
}

interface WebPicture {
  uri: string;
}

function isWebPicture(picture: unknown): picture is WebPicture {
  return (
    typeof picture === 'object' &&
    picture !== null &&
    typeof (picture as Partial<WebPicture>).uri === 'string'
  );
}

function inlinedPictures(page: PageWithPictures): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(page.getElementById(INLINED_PICTURES_ID)?.textContent ?? '');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Points each picture the page carries at its copy, and gives the others: those that
 * still need a load. A copy is in the page already, so loading it would only decode
 * it once more before the first screen (the browser's image view draws data at once).
 */
export function pointAtInlinedPictures<Picture>(
  pictures: readonly Picture[],
  page: PageWithPictures | undefined = (globalThis as { document?: PageWithPictures }).document,
): Picture[] {
  if (!page || typeof page.getElementById !== 'function') return [...pictures];
  const pictureData = inlinedPictures(page);
  return pictures.filter((picture) => {
    if (!isWebPicture(picture)) return true;
    const data = pictureData[picture.uri];
    if (typeof data !== 'string' || !data.startsWith('data:image/')) return true;
    picture.uri = data;
    return false;
  });
}
