/*
 * Renders the control page once and checks the resulting HTML as text: its inline script must
 * parse and open the shared reader channel, and two button labels must be present.
 */
import { DEMO_READER_CHANNEL } from '../src/platform/nfc/demoReader';
import { controlPage } from './pages';

const scriptOf = (html: string) => html.match(/<script>([\s\S]*)<\/script>/)?.[1];

describe('the control page', () => {
  const html = controlPage(['EUR', 'USD'], ['TIER_1', 'TIER_3']);

  it('carries a script that parses', () => {
    const script = scriptOf(html);
    expect(script).toBeDefined();
    // The Function constructor compiles the script without running it, so no DOM is needed.
    expect(() => new Function(script!)).not.toThrow();
  });

  it("talks to the till's card reader on the app's own channel, and resets the month's volume", () => {
    expect(scriptOf(html)).toContain(
      `new BroadcastChannel(${JSON.stringify(DEMO_READER_CHANNEL)})`,
    );
    expect(html).toContain('Hold against the till');
    expect(html).toContain("Reset this month's volume");
  });
});
