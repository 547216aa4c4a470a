/*
 * Checks how a failure turns into a card state and what the state tables hold. One group runs
 * errors, plain texts and `undefined` through `mapCardError` and compares the outcome with the
 * entry in `CardStateOptions`. The other reads the tables directly: titles and contents, then
 * which states count as failures and which of those are retried. The functions and tables under
 * test keep no state between calls, so the cases don't depend on their order.
 */
import { RequestError } from '../../service/request';
import {
  CardDangerStates,
  CardStateOptions,
  CardStates,
  CardTryAgainStates,
  mapCardError,
} from './cardStates';

describe('mapCardError', () => {
  // The row 'bad request CARD_NO_FUNDS' pins the order inside `mapCardError`: the substring is
  // looked for before the refusal names, so BAD_REQUEST wins. A refusal name must match the whole
  // text, case included, and be an own key of `CardRefusal`, which is why 'toString' ends as
  // OTHER_ERROR.
  it.each<[string, CardStates, unknown]>([
    ['a service refusal by name', 'CARD_NO_FUNDS', new Error('CARD_NO_FUNDS')],
    [
      'a plain-text answer',
      'CARD_NOT_FOUND_OR_ACTIVE',
      new RequestError('CARD_NOT_FOUND_OR_ACTIVE', 404),
    ],
    ['a bare text naming a state', 'CARD_HASH_INVALID', 'CARD_HASH_INVALID'],
    ['"bad request" anywhere', 'BAD_REQUEST', new Error('400 bad request: cardNo')],
    ['"bad request" before a state name', 'BAD_REQUEST', 'bad request CARD_NO_FUNDS'],
    ['a failed exchange', 'TRANSCEIVE_FAIL', new Error('transceive fail: timed out')],
    ['a state name with more around it', 'OTHER_ERROR', new Error('CARD_NO_FUNDS!')],
    ['a state name in lower case', 'OTHER_ERROR', 'card_no_funds'],
    ['"Bad Request" in other case', 'OTHER_ERROR', 'Bad Request'],
    ['the missing nonce', 'OTHER_ERROR', new Error('missing nonce')],
    ['an inherited property name', 'OTHER_ERROR', 'toString'],
    ['nothing at all', 'OTHER_ERROR', undefined],
    // Only refusal names are states: a text naming any other state is no refusal.
    ['a refusal reading "SUCCESS"', 'OTHER_ERROR', new Error('SUCCESS')],
    ['a refusal reading "CONFIRMING"', 'OTHER_ERROR', new RequestError('CONFIRMING', 400)],
    ['a refusal reading "DEFAULT"', 'OTHER_ERROR', 'DEFAULT'],
    ['a refusal reading "BAD_REQUEST"', 'OTHER_ERROR', 'BAD_REQUEST'],
    ['a refusal reading "TRANSCEIVE_FAIL"', 'OTHER_ERROR', 'TRANSCEIVE_FAIL'],
    ['the last refusal name', 'CARD_PAYMENT_FAILURE', 'CARD_PAYMENT_FAILURE'],
  ])('%s gives the state %s', (_, state, failure) => {
    const mapped = mapCardError(failure);
    expect(mapped.cardState).toBe(state);
    // `toBe` asks for the table's own object, not an equal copy. BAD_REQUEST and OTHER_ERROR share
    // one object, so only the state check above tells those two apart.
    expect(mapped.texts).toBe(CardStateOptions[state]);
  });

  it('keeps the text of a failure that is no refusal name, for the log', () => {
    expect(mapCardError(new RequestError('SUCCESS', 400)).detail).toBe('SUCCESS');
  });
});

describe('the card states', () => {
  it.each<[CardStates, string, RegExp]>([
    ['DEFAULT', 'Pay with Quzelle card', /^Hold the card against the device to pay$/],
    [
      'CARD_NO_FUNDS',
      "Card doesn't have enough funds",
      /^You will need to top up your Quzelle card at http:\/\/\S+\/sandbox in order to complete the payment$/,
    ],
    [
      'CARD_NOT_FOUND_OR_ACTIVE',
      'Card not found or activated',
      /activate your Quzelle card at http:\/\/\S+\/sandbox in order/,
    ],
    [
      'CARD_OVER_DAILY_SPEND_LIMIT_ONLINE',
      'Card limit has been exceeded',
      /raise your card limit at http:\/\/\S+\/sandbox in order/,
    ],
    [
      'CARD_OVER_DAILY_SPEND_LIMIT_STORE',
      'Card limit has been exceeded',
      /raise your card limit at http:\/\/\S+\/sandbox in order/,
    ],
    [
      'TRANSCEIVE_FAIL',
      "Couldn't read card correctly!",
      /^Please maintain longer card contact with the device$/,
    ],
    ['BAD_REQUEST', 'Oops!', /^Something went wrong, please try again\.$/],
  ])('%s reads "%s"', (state, title, content) => {
    expect(CardStateOptions[state].title).toBe(title);
    expect(CardStateOptions[state].content).toMatch(content);
  });

  it('retries only after failures the card or the line may not repeat, and shows every failure as an error', () => {
    const all = Object.values(CardStates);
    // `toEqual` compares order as well: both lists here follow the key order of `CardStates`, so
    // moving a key there can break them with the same members.
    expect(all.filter((state) => !CardDangerStates.includes(state))).toEqual([
      'DEFAULT',
      'SUCCESS',
      'CONFIRMING',
    ]);
    // A refusal that a new tap can't change is not tried again.
    expect(
      all.filter(
        (state) => CardDangerStates.includes(state) && !CardTryAgainStates.includes(state),
      ),
    ).toEqual([
      'CARD_NO_FUNDS',
      'CARD_NOT_FOUND_OR_ACTIVE',
      'CARD_OVER_DAILY_SPEND_LIMIT_ONLINE',
      'CARD_OVER_DAILY_SPEND_LIMIT_STORE',
      'CARD_SIGNATURE_INVALID',
    ]);
    // The filter above starts from the danger states, so it would miss a retried state that isn't
    // shown as an error; this check catches one.
    expect(CardTryAgainStates.every((state) => CardDangerStates.includes(state))).toBe(true);
  });
});
