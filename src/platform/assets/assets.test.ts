import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { loadPicturesAndFonts } from './index';

jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const loadAssets = jest.mocked(Asset.loadAsync);
const loadFonts = jest.mocked(Font.loadAsync);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('loadPicturesAndFonts', () => {
  it('starts both loads at once and resolves when both are done', async () => {
    let finishFonts = () => {};
    loadAssets.mockResolvedValue([]);
    loadFonts.mockReturnValue(new Promise<void>((resolve) => (finishFonts = resolve)));

    let done = false;
    const loading = loadPicturesAndFonts([1, 2], { 'roboto-regular': 3 }).then(() => (done = true));
    expect(loadAssets).toHaveBeenCalledWith([1, 2]);
    expect(loadFonts).toHaveBeenCalledWith({ 'roboto-regular': 3 });

    await Promise.resolve();
    expect(done).toBe(false);
    finishFonts();
    await loading;
    expect(done).toBe(true);
  });

  it('rejects with the first failure without waiting for the other load', async () => {
    loadAssets.mockRejectedValue(new Error('missing picture'));
    loadFonts.mockReturnValue(new Promise<void>(() => {}));
    await expect(loadPicturesAndFonts([1], {})).rejects.toThrow('missing picture');
  });
});
