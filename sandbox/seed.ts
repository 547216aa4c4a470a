/** The data a new sandbox starts with. */
import { newCardKeyPair } from './cards';
import { seedRates } from './rates';
import type { Store } from './store';

/**
 * The spends start above zero so that limits matter from the first payment: the second customer
 * has 100 - 92.5 = 7.5 left this month, the first 1,080. Tests compare against these values, too.
 */
export const SEED = {
  companyName: 'Harbour Street Coffee Ltd',
  environmentName: 'Harbour Street Coffee',
  tier: 'TIER_1',
  volumeLimitEur: 10_000,
  grossVolumeEur: 2_350,
  totalVolumeEur: 2_600,
  wallets: [
    { id: 'wlt-1001', name: 'Savings', isDefault: false },
    { id: 'wlt-1002', name: 'Point of sale', isDefault: true },
    { id: 'wlt-1003', name: 'Payroll', isDefault: false },
  ],
  customerWallets: [
    {
      address: 'QZ7K4M2P9R6T3V8X5Z1B4D7F2H9J6L3N',
      label: 'Customer with room to spend',
      dailyLimit: 200,
      dailySpend: 35,
      monthlyLimit: 1_500,
      monthlySpend: 420,
    },
    {
      address: 'QZ2C5E8G1J4L7N0Q3S6U9W2Y5A8C1E4G',
      label: 'Customer near the monthly limit',
      dailyLimit: null,
      dailySpend: 0,
      monthlyLimit: 100,
      monthlySpend: 92.5,
    },
  ],
  cards: [
    { number: '5123450000000008', pin: '1234', funds: 750, active: true, dailyLimit: 400 },
    { number: '5123450000000016', pin: '4321', funds: 12.5, active: true, dailyLimit: null },
  ],
} as const;

/** Fills an empty store; returns the organization's id. */
export function seedStore(store: Store): number {
  // The organization goes in first because the wallets need its id. `startSandbox` calls this only
  // when the store says it is empty, so changes made in an earlier run are kept.
  return store.transaction(() => {
    const organizationId = store.insertOrganization({
      company_name: SEED.companyName,
      environment_name: SEED.environmentName,
      has_active_atm: 1,
      customer_limit_active: 0,
      tier: SEED.tier,
      volume_limit_eur: SEED.volumeLimitEur,
      gross_volume_eur: SEED.grossVolumeEur,
      total_volume_eur: SEED.totalVolumeEur,
    });
    // The order of the list becomes the stored position: Savings 0, Point of sale 1, Payroll 2.
    // Flags are stored as 1 or 0, and just one wallet is the default.
    SEED.wallets.forEach((wallet, position) =>
      store.insertWallet({
        id: wallet.id,
        organization_id: organizationId,
        name: wallet.name,
        is_default: wallet.isDefault ? 1 : 0,
        position,
      }),
    );
    for (const [code, rate] of Object.entries(seedRates())) store.setRate(code, rate);
    // Unlike the wallets above, these rows carry no organization id.
    for (const w of SEED.customerWallets) {
      store.insertCustomerWallet({
        address: w.address,
        label: w.label,
        daily_limit: w.dailyLimit,
        daily_spend: w.dailySpend,
        monthly_limit: w.monthlyLimit,
        monthly_spend: w.monthlySpend,
      });
    }
    for (const card of SEED.cards) {
      // Called inside the loop, once per card, so the cards don't share one pair; number and PIN
      // come from the list.
      const keys = newCardKeyPair();
      store.insertCard({
        number: card.number,
        pin: card.pin,
        funds: card.funds,
        active: card.active ? 1 : 0,
        daily_limit: card.dailyLimit,
        daily_spend: 0,
        private_key: keys.privateKey,
        public_key: keys.publicKey,
      });
    }
    return organizationId;
  });
}
