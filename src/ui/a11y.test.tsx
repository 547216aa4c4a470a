/*
 * Checks what reaches the screen reader off the web: the calls `LiveRegion` makes to a mocked
 * platform announcer across redraws, and the accessibility props `Input` sets with an error and
 * after it is gone.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderInApp } from '../test/render';
import { LiveRegion } from './a11y';
import { Input } from './Input';

describe('live regions on devices', () => {
  it('hand each changed text to the announcer once, polite ones queued', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    const { rerender } = render(<LiveRegion text="12.5 QZL" />);
    // Neither `text` nor `assertive` differs from the first draw, so the effect does not run
    // again.
    rerender(<LiveRegion text="12.5 QZL" />);
    rerender(<LiveRegion text="125 QZL" />);
    // The effect does run here, but `announceOnDevice` returns early on an empty text, so five
    // draws make three calls.
    rerender(<LiveRegion text="" />);
    rerender(<LiveRegion text="Payment failed!" assertive />);
    expect(announce.mock.calls).toEqual([
      ['12.5 QZL', { queue: true }],
      ['125 QZL', { queue: true }],
      ['Payment failed!', { queue: false }],
    ]);
  });
});

describe('a field in error', () => {
  it('is marked invalid and names its error to the screen reader', () => {
    const drawn = renderInApp(
      <Input testID="email" accessibilityHint="Where the receipt goes" error="Invalid email" />,
    );
    const field = drawn.getByTestId('email');
    expect(field).toHaveProp('aria-invalid', true);
    expect(field).toHaveProp('accessibilityHint', 'Invalid email');
    drawn.rerender(<Input testID="email" accessibilityHint="Where the receipt goes" />);
    expect(drawn.getByTestId('email')).toHaveProp('aria-invalid', false);
    expect(drawn.getByTestId('email')).toHaveProp('accessibilityHint', 'Where the receipt goes');
  });
});
