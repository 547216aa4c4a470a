/*
 * Checks that disableFontScaling changes Text but not Label. It clears a module-level flag that
 * nothing sets back, so the untouched state is checked first; Jest loads modules afresh for each
 * test file, which keeps the change in here.
 */
import { render, screen } from '@testing-library/react-native';

import { disableFontScaling, Label, Text } from './Text';

it('makes Text ignore the font-size preference while other texts keep it', () => {
  const { unmount } = render(<Text>before</Text>);
  expect(screen.getByText('before').props.allowFontScaling).toBe(true);
  unmount();

  disableFontScaling();
  render(
    <>
      <Text>after</Text>
      <Label>caption</Label>
    </>,
  );
  expect(screen.getByText('after').props.allowFontScaling).toBe(false);
  expect(screen.getByText('caption').props.allowFontScaling).not.toBe(false);
});
