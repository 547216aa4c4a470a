/**
 * A prepaid card's payment application in memory, for the simulated reader: it
 * answers the select, read-number and sign commands as the real card does. How it
 * signs is handed in (a key in tests, the sandbox's control API in the browser).
 */
import type { SimulatedCard } from '../../../platform/nfc';
import { CARD_AID, SIGN_INS, SIGN_MORE } from '../cardExchange';

const OK = [0x90, 0x00];
const WRONG_COMMAND = [0x6d, 0x00];
const NOT_SELECTED = [0x69, 0x85];
const WRONG_DATA = [0x6a, 0x80];

/** Signs the nonce's bytes; gives the signature's bytes. */
export type AppletSigner = (nonce: Uint8Array) => number[] | Promise<number[]>;

export interface CardAppletOptions {
  /** The card number, 16 digits, stored as ASCII. */
  number: string;
  sign: AppletSigner;
  /** Eight bytes the card sends after its number (a counter on real cards). */
  trailer?: number[];
}

/** Every command the applet received, in order, for tests to look at. */
export interface CardApplet {
  card: SimulatedCard;
  commands: number[][];
}

function hexToBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

export function createCardApplet({
  number,
  sign,
  trailer = [0, 0, 0, 0, 0, 0, 0, 1],
}: CardAppletOptions): CardApplet {
  const commands: number[][] = [];
  let selected = false;
  let pending: number[] = [];
  let nextIndex = 0;

  const card: SimulatedCard = async (command) => {
    commands.push(command);
    const [cla, ins, p1, p2] = command;
    if (cla === 0x00 && ins === 0xa4) {
      const aid = command.slice(5, 5 + (command[4] ?? 0));
      selected = aid.length === CARD_AID.length && aid.every((byte, i) => byte === CARD_AID[i]);
      pending = [];
      nextIndex = 0;
      return selected ? OK : [0x6a, 0x82];
    }
    if (!selected) return NOT_SELECTED;
    if (cla === 0x80 && ins === 0x40) {
      return [...[...number].map((digit) => digit.charCodeAt(0)), ...trailer, ...OK];
    }
    if (cla === 0x80 && ins === SIGN_INS) {
      const length = command[4] ?? 0;
      const data = command.slice(5, 5 + length);
      if (data.length !== length || p2 !== nextIndex) {
        pending = [];
        nextIndex = 0;
        return WRONG_DATA;
      }
      pending.push(...data);
      nextIndex += 1;
      if (p1 === SIGN_MORE) return OK;
      const nonce = Uint8Array.from(pending);
      pending = [];
      nextIndex = 0;
      return [...(await sign(nonce)), ...OK];
    }
    return WRONG_COMMAND;
  };
  return { card, commands };
}

/** A signer that asks the sandbox's control API for the card's signature (DER, hex). */
export function sandboxSigner(origin: string, number: string): AppletSigner {
  return async (nonce) => {
    const reply = await fetch(`${origin}/sandbox/api/cards/${encodeURIComponent(number)}/sign`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nonce: new TextDecoder().decode(nonce) }),
    });
    if (!reply.ok) throw new Error(`the sandbox would not sign (${reply.status})`);
    const { signature } = (await reply.json()) as { signature: string };
    return hexToBytes(signature);
  };
}
