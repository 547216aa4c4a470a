/** The device side of handing a file on: written to the cache, then the share sheet. */
import * as Sharing from 'expo-sharing';

import { files } from './index.native';

/** The cache folder's files by name, as the fake file system holds them. */
const mockCache = new Map<string, string>();

// Jest lifts this call above the imports, and its factory may use `mockCache` only because of the
// `mock` prefix; the map is first read when a method runs, after it has been set up.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    readonly name: string;
    constructor(folder: { uri: string }, fileName: string) {
      this.name = fileName;
      this.uri = `${folder.uri}/${fileName}`;
    }
    get exists() {
      return mockCache.has(this.name);
    }
    /**
     * Throws on a name already held, so `handOn` must delete an old file first.
     */
    create() {
      if (mockCache.has(this.name)) throw new Error('the file exists');
      mockCache.set(this.name, '');
    }
    delete() {
      mockCache.delete(this.name);
    }
    /**
     * Needs an earlier `create`, which fixes the order: delete, create, write.
     */
    write(text: string) {
      if (!mockCache.has(this.name)) throw new Error('no such file');
      mockCache.set(this.name, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

// Both `it.each` cases use one file name, so each must start with an empty cache.
beforeEach(() => mockCache.clear());

describe('handing a file on from a device', () => {
  it.each([
    ['a CSV, as a spreadsheet file', 'text/csv', 'public.comma-separated-values-text'],
    ['any other text, by its type alone', 'text/plain', undefined],
  ])('shares %s', async (_case, mimeType, UTI) => {
    await files.handOn({ name: 'tesvar-takings-2027-01-03.csv', mimeType, text: 'a,b\r\n1,2' });
    expect(mockCache.get('tesvar-takings-2027-01-03.csv')).toBe('a,b\r\n1,2');
    // Looks at the latest call only, since the mock's calls are not cleared here; an `undefined`
    // UTI also matches a missing key.
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
      'file:///cache/tesvar-takings-2027-01-03.csv',
      { mimeType, dialogTitle: 'tesvar-takings-2027-01-03.csv', UTI },
    );
  });

  it('replaces an earlier export of the same name', async () => {
    // Seeded directly, so `exists` is true and `handOn` has to take its delete branch.
    mockCache.set(
      'tesvar-transactions-2027-01-03.csv',
      'the morning export, longer than the new one',
    );
    await files.handOn({
      name: 'tesvar-transactions-2027-01-03.csv',
      mimeType: 'text/csv',
      text: 'x',
    });
    expect(mockCache.get('tesvar-transactions-2027-01-03.csv')).toBe('x');
  });
});
