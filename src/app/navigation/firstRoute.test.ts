/*
 * Checks which route firstRoute picks for combinations of viewer and sale: without a viewer a held
 * sale is ignored, and with one only a sale that was not dismissed leads through the gate.
 */
import { Nav } from '../../navigation/routes';
import { createContainers } from '../../service/containers';
import { pendingInvoice } from '../../test/records';
import { firstRoute } from './CheckAuthenticationScreen';

const viewer = { companyName: 'Corner Shop', customerLimitActive: false };

describe('the route a new route tree starts at', () => {
  it.each([
    ['an unpaired device', false, 'none', Nav.LOGGED_OUT],
    ['an unpaired device holding an old sale', false, 'on screen', Nav.LOGGED_OUT],
    ['a paired device', true, 'none', Nav.LOGGED_IN],
    ['a paired device whose sale was left for a new checkout', true, 'left', Nav.LOGGED_IN],
    [
      'a paired device with its sale on screen (through the gate)',
      true,
      'on screen',
      Nav.CHECK_AUTHENTICATION,
    ],
  ] as const)('%s', async (_case, paired, sale, route) => {
    const containers = createContainers();
    if (paired) await containers.userContainer.setLoggedInUser(viewer);
    if (sale !== 'none') containers.invoiceContainer.setInvoice(pendingInvoice({ id: 'inv-1' }));
    // Dismissing comes after setting, so 'left' is a sale still held but dismissed: it gives
    // LOGGED_IN where 'on screen' gives CHECK_AUTHENTICATION.
    if (sale === 'left') containers.invoiceContainer.dismiss();
    expect(firstRoute(containers)).toBe(route);
  });
});
