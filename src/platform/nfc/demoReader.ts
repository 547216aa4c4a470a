/**
 * The demo's card reader for the browser build of `npm start`: a simulated reader put
 * in place at start, against which the sandbox's control page (another tab of the
 * same browser) holds a card over a BroadcastChannel. Only the demo build imports it.
 */
import { installSimulatedReader, SimulatedReader, type SimulatedCard } from '.';

export const DEMO_READER_CHANNEL = 'tesvar-card-reader';

/** How long a card presented from the control page stays on the reader: one tap. */
export const DEMO_TAP_MS = 5000;

/** Messages of the channel: the control page's requests and the till's answers. */
export type DemoReaderMessage =
  | { type: 'present'; number: string }
  | { type: 'remove' }
  | { type: 'hello' }
  | { type: 'till'; card?: string };

export interface DemoReaderChannel {
  postMessage(message: DemoReaderMessage): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** Installs the reader and answers the channel; gives the reader (for tests). */
export function installDemoReader(
  cardFor: (number: string) => SimulatedCard,
  channel: DemoReaderChannel | undefined = openChannel(),
  tapMs: number = DEMO_TAP_MS,
): SimulatedReader {
  const reader = new SimulatedReader();
  installSimulatedReader(reader);
  let held: string | undefined;
  let lift: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    clearTimeout(lift);
    held = undefined;
    reader.removeCard();
  };
  const answer = () => channel?.postMessage(held ? { type: 'till', card: held } : { type: 'till' });
  if (channel) {
    channel.onmessage = ({ data }) => {
      const message = data as DemoReaderMessage | null;
      if (message?.type === 'present' && /^\d{16}$/.test(message.number)) {
        remove();
        held = message.number;
        reader.presentCard(cardFor(message.number));
        lift = setTimeout(() => {
          remove();
          answer();
        }, tapMs);
        answer();
      } else if (message?.type === 'remove') {
        remove();
        answer();
      } else if (message?.type === 'hello') {
        answer();
      }
    };
    answer();
  }
  return reader;
}

function openChannel(): DemoReaderChannel | undefined {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => DemoReaderChannel })
    .BroadcastChannel;
  return Channel ? new Channel(DEMO_READER_CHANNEL) : undefined;
}
