import { PAIRING_CODE_LENGTH } from '../../money/currency';
import { DEVICE_NAME_MAX_LENGTH, FIELD_SCHEMAS } from '../../money/fieldSchemas';
import type { TextSchema } from '../../money/validation';

/** A name of 1 to 30 characters holding at least one letter, digit or underscore. */
export const deviceNameSchema: TextSchema = FIELD_SCHEMAS.deviceName;

export { DEVICE_NAME_MAX_LENGTH };

/** Exactly as many characters as a pairing code has; which characters is the service's call. */
export const pairingCodeSchema: TextSchema = FIELD_SCHEMAS.pairingCode;

/** Whether a typed code is complete, so that it is sent without a press. */
export function isCompleteCode(code: string | undefined): boolean {
  return code?.length === PAIRING_CODE_LENGTH;
}

/**
 * Sends pairing codes one at a time and keeps replies with the code they answer. The
 * screen tells it each code as it stands in the field (`edit`) and each code to send
 * (`submit`). A code submitted while a request runs waits; once the request ends the
 * newest waiting code is sent, if it is still the one in the field. A reply for a code
 * no longer in the field is dropped: `onReply` hears only replies for the code shown.
 */
export class PairingCodeSender<R> {
  private field = '';
  private running = false;
  private waiting: string | undefined;
  private send: (code: string) => Promise<R> = () => Promise.reject(new Error('nothing to send'));

  constructor(private readonly onReply: (code: string, reply: R) => void) {}

  /** The code now in the field. */
  edit(code: string): void {
    this.field = code;
  }

  /** Sends `code` with `send` now, or once the running request has ended (with the newest `send`). */
  async submit(code: string, send: (code: string) => Promise<R>): Promise<void> {
    this.send = send;
    if (this.running) {
      this.waiting = code;
      return;
    }
    this.running = true;
    try {
      let next: string | undefined = code;
      while (next !== undefined) {
        this.waiting = undefined;
        const reply = await this.send(next);
        const shown: boolean = next === this.field;
        if (shown) this.onReply(next, reply);
        // The waiting code goes out only while it is the field's; one just answered as it
        // stands there needs no second request.
        const waiting: string | undefined = this.waiting;
        next =
          waiting !== undefined && waiting === this.field && !(shown && waiting === next)
            ? waiting
            : undefined;
      }
    } finally {
      this.running = false;
      this.waiting = undefined;
    }
  }
}
