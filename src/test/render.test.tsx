/*
 * Tests `renderInApp` through a small component that reads both the viewer and the theme from the
 * providers around it. Each render replaces the containers in the app-wide registry, so a test
 * compares the registry with the containers of its own call.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { containers as registry, createContainers, useViewer } from '../service/containers';
import { useTheme } from '../ui/theme';
import { renderInApp } from './render';

function ViewerName() {
  // Without a viewer "nobody" is drawn, which makes the logout visible.
  const viewer = useViewer();
  const theme = useTheme();
  return <Text style={{ color: theme.color.text.primary }}>{viewer?.companyName ?? 'nobody'}</Text>;
}

describe('renderInApp', () => {
  it('draws with the initial viewer and shares its containers with the registry', async () => {
    const { containers } = renderInApp(<ViewerName />, { viewer: { companyName: 'Corner Shop' } });
    expect(screen.getByText('Corner Shop')).toBeOnTheScreen();
    expect(registry.userContainer).toBe(containers.userContainer);
    expect(registry.invoiceContainer).toBe(containers.invoiceContainer);

    // `act` lets the redraw that follows the logout finish before the next look at the screen.
    await act(() => containers.userContainer.logout());
    expect(screen.getByText('nobody')).toBeOnTheScreen();
  });

  it('uses the containers it is given', () => {
    const given = createContainers();
    const { containers } = renderInApp(<ViewerName />, { containers: given });
    expect(containers).toBe(given);
    expect(registry.userContainer).toBe(given.userContainer);
  });
});
