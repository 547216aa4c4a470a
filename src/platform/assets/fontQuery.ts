/**
 * The font a page's face set is asked to load for a family (`document.fonts.load`):
 * any size will do, the file is the family's one face.
 */
export function fontQuery(family: string): string {
  return `16px ${JSON.stringify(family)}`;
}
