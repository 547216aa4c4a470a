/*
 * Checks that pictures whose data the page carries are pointed at it in place and left out of the
 * load list, while unusable input changes nothing. Cases build their own list because the function
 * writes to the records it is given.
 */
import { INLINED_PICTURES_ID, pointAtInlinedPictures } from './inlinedPictures';

const LOGO = '/assets/assets/images/logo.0123.png';
const BACK = '/assets/assets/images/back.4567.png';
const LOGO_DATA = 'data:image/png;base64,iVBORw0KGgo=';

/** A page whose JSON element holds `text` (none when undefined). */
const page = (text?: string) => ({
  getElementById: (id: string) =>
    id === INLINED_PICTURES_ID && text !== undefined ? { textContent: text } : null,
});

const pictures = () => [
  { uri: LOGO, width: 144, height: 144 },
  { uri: BACK, width: 24, height: 24 },
];

describe('pointAtInlinedPictures', () => {
  it('points the pictures the page carries at their data and gives the others to load', () => {
    const list = pictures();
    const toLoad = pointAtInlinedPictures(list, page(JSON.stringify({ [LOGO]: LOGO_DATA })));
    expect(toLoad).toEqual([{ uri: BACK, width: 24, height: 24 }]);
    // Same record, not an equal copy: whoever shares it must see later changes to its `uri`.
    expect(toLoad[0]).toBe(list[1]);
    expect(list).toEqual([
      { uri: LOGO_DATA, width: 144, height: 144 },
      { uri: BACK, width: 24, height: 24 },
    ]);
  });

  it.each([
    ['no page', undefined],
    ['no element', page()],
    ['an element that is not JSON', page('{"/assets')],
    ['JSON that is no record', page('null')],
    ['data that is no picture', page(JSON.stringify({ [LOGO]: 'javascript:alert(1)' }))],
  ])('changes nothing with %s, and gives every picture to load', (_case, given) => {
    const list = pictures();
    // An undefined page selects the default parameter, the global document, so the first row also
    // needs that to carry no pictures.
    expect(pointAtInlinedPictures(list, given)).toEqual(pictures());
    expect(list).toEqual(pictures());
  });

  it("leaves a device's pictures alone: they are the bundler's numbers", () => {
    const list = [3, 4];
    // The page has an entry under 3, but a number has no `uri` to look up.
    expect(pointAtInlinedPictures(list, page(JSON.stringify({ 3: LOGO_DATA })))).toEqual([3, 4]);
    expect(list).toEqual([3, 4]);
  });
});
