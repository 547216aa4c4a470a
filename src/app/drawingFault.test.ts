/*
 * Pins by table that a fault needs the enabled flag, the web platform and a `drawing-fault` key,
 * whatever its value.
 */
import { drawingFaultRequested } from './drawingFault';

describe('drawingFaultRequested', () => {
  it.each<[boolean, string, string | undefined, boolean]>([
    [true, 'web', '?drawing-fault', true],
    [true, 'web', '?a=1&drawing-fault=1', true],
    [true, 'web', '?other', false],
    [true, 'web', undefined, false],
    [false, 'web', '?drawing-fault', false],
    [true, 'ios', '?drawing-fault', false],
  ])('enabled %p on %s with %p: %p', (enabled, os, search, expected) => {
    // An undefined `search` triggers the parameter's default, so that row reads
    // `globalThis.location` and expects no such key there.
    expect(drawingFaultRequested(enabled, os, search)).toBe(expected);
  });
});
