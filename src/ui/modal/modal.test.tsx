/*
 * Renders one sample dialog and drives it through presses, modal events and the module-level list
 * of shown dialogs. The test owns visibility: the close handlers are mocks, so a close request is
 * only counted and the dialog stays up until a rerender hides it. Colours are read from flattened
 * styles and compared with the app-wide theme, which applies because no provider is rendered.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { theme } from '../theme';
import {
  closeTopDialog,
  Description,
  Dialog,
  isDialogShown,
  ModalButton,
  ModalClose,
  ModalDismiss,
  ModalTitle,
} from '.';

function Prompt({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} label="Choose" onClose={onClose}>
      <ModalClose onPress={onClose} />
      <ModalTitle>Choose</ModalTitle>
      <Description>Pick one</Description>
      <ModalButton marginBottom={13}>Green</ModalButton>
      <ModalButton secondary>Outline</ModalButton>
      <ModalDismiss>Dismiss</ModalDismiss>
    </Dialog>
  );
}

describe('Dialog', () => {
  it('closes by its cross and by the system back action', async () => {
    const onClose = jest.fn();
    render(<Prompt visible onClose={onClose} />);
    await userEvent.press(screen.getByLabelText('Close'));
    // The modal is still there to receive this event, since the mock called by the cross changed
    // nothing; the second call comes through `onRequestClose`.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('is closed by closeTopDialog while shown, the one shown last first', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(
      <>
        <Prompt visible onClose={first} />
        <Prompt visible={false} onClose={second} />
      </>,
    );
    // Only the second dialog's `visible` changes, so only its effect runs and its entry lands
    // behind the first one's. Showing both in the first render would not test the order of
    // opening.
    rerender(
      <>
        <Prompt visible onClose={first} />
        <Prompt visible onClose={second} />
      </>,
    );
    expect(isDialogShown()).toBe(true);
    expect(closeTopDialog()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // `closeTopDialog` just calls the handler; an entry leaves the list in the effect's cleanup,
    // once `visible` turns false.
    rerender(
      <>
        <Prompt visible={false} onClose={first} />
        <Prompt visible={false} onClose={second} />
      </>,
    );
    expect(isDialogShown()).toBe(false);
    expect(closeTopDialog()).toBe(false);
  });

  it('draws nothing while hidden', () => {
    render(<Prompt visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('Choose')).toBeNull();
  });

  it('is a transparent fading modal named by its label', () => {
    render(<Prompt visible onClose={jest.fn()} />);
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      animationType: 'fade',
      'aria-label': 'Choose',
    });
  });
});

describe('ModalButton', () => {
  it.each([
    ['Green', theme.color.text.primary, 'transparent', theme.color.bg.secondary],
    ['Outline', theme.color.bg.primary, '#d7d7d7', undefined],
  ])('%s label and border', (label, color, border, fill) => {
    render(<Prompt visible onClose={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
    const button = screen.getByRole('button', { name: label });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ borderColor: border });
    // For the outline button `undefined` means that no fill may be set at all.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(fill);
  });

  it('keeps the grey label of a disabled button', () => {
    render(
      <ModalButton secondary disabled>
        Off
      </ModalButton>,
    );
    // A disabled `ModalButton` passes no label colour of its own, so the one from `Button` shows.
    // With `secondary` set as well, an override slipping through would be the dark `bg.primary`.
    expect(StyleSheet.flatten(screen.getByText('Off').props.style).color).toBe(
      theme.color.text.quaternary,
    );
  });
});
