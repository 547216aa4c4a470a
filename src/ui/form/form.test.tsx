/*
 * Exercises the form store through real `Input` fields, from mounting to submit, reset and
 * removal. A small host component creates the form and publishes its controller to a shared
 * variable, so a test can type into the rendered fields and then call `submit` or `reset`
 * directly. Each test renders its own host, which replaces the controller of the test before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { formatValidationError, type TextSchema } from '../../money/validation';
import { Button } from '../Button';
import { Input } from '../Input';
import { Text } from '../Text';
import { Form, type FormController, type FormOptions, setDefaultErrorFormatter, useForm } from '.';

type Pairing = { deviceName: string; pairingCode: string };

/**
 * Three spaces satisfy the minimum length but not the pattern, while an empty text breaks both
 * rules; the tests use this to get one message or two.
 */
const deviceName: TextSchema = { type: 'string', minLength: 1, maxLength: 30, pattern: '\\w+' };
const pairingCode: TextSchema = { type: 'string', minLength: 8, maxLength: 8 };

// The formatter is module-wide state, so setting it once covers all tests here.
beforeAll(() => setDefaultErrorFormatter(formatValidationError));

let form: FormController<Pairing>;

function PairingForm({
  options,
  showCode = true,
}: {
  options: FormOptions<Pairing>;
  showCode?: boolean;
}) {
  const own = useForm<Pairing>(options);
  // Without a dependency list this runs after every commit, so `form` is set by the time `render`
  // returns.
  useLayoutEffect(() => {
    form = own;
  });
  // The `code=` text reads the values during rendering, so it can show a new code only if the
  // change redraws the owner of the form.
  return (
    <Form form={own}>
      <Input testID="name" name="deviceName" schema={deviceName} defaultValue="Till" />
      {showCode ? <Input testID="code" name="pairingCode" schema={pairingCode} /> : null}
      <Text>{`code=${own.values.pairingCode ?? '-'}`}</Text>
      <Button onPress={own.submit}>Pair</Button>
    </Form>
  );
}

describe('form helper', () => {
  it('validates every field on submit and holds the submission back on an error', async () => {
    const onSubmit = jest.fn();
    render(<PairingForm options={{ onSubmit }} />);
    fireEvent.changeText(screen.getByTestId('name'), '   ');
    let passed: boolean | undefined;
    // `submit` is asynchronous and makes fields show errors, so awaiting it inside `act` lets
    // those updates render before the checks.
    await act(async () => {
      passed = await form.submit();
    });
    expect(passed).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Should contain characters')).toBeTruthy();
    // The untouched empty code field is in error too once submitted.
    expect(screen.getByText('Expecting at least 8 characters')).toBeTruthy();
  });

  // The name is never typed, so this also shows that a field's default text reaches the values.
  it('hands the values by name to onSubmit when every field passes', async () => {
    const onSubmit = jest.fn();
    render(<PairingForm options={{ onSubmit }} />);
    fireEvent.changeText(screen.getByTestId('code'), 'ABCD1234');
    await act(async () => {
      await form.submit();
    });
    expect(onSubmit).toHaveBeenCalledWith({ deviceName: 'Till', pairingCode: 'ABCD1234' }, form);
  });

  it('reports value changes and redraws the owner, so a form can submit by itself', async () => {
    const onSubmit = jest.fn();
    const onValuesChange = jest.fn((values: Partial<Pairing>, f: FormController<Pairing>) => {
      // The store replaces its values before it calls `onValuesChange`, so a submit started here
      // already hands over the full code. Seven characters must not trigger it; the eighth does.
      if (values.pairingCode?.length === 8) void f.submit();
    });
    render(<PairingForm options={{ onSubmit, onValuesChange }} />);
    // The code field has no default text, so after mounting only the name is in the values.
    expect(onValuesChange).toHaveBeenLastCalledWith({ deviceName: 'Till' }, form);

    fireEvent.changeText(screen.getByTestId('code'), 'ABCD123');
    expect(screen.getByText('code=ABCD123')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('code'), 'ABCD1234');
    });
    expect(onSubmit).toHaveBeenCalledWith({ deviceName: 'Till', pairingCode: 'ABCD1234' }, form);
  });

  it('resets every field to its default text without errors', async () => {
    render(<PairingForm options={{}} />);
    fireEvent.changeText(screen.getByTestId('name'), '');
    fireEvent.changeText(screen.getByTestId('code'), '12');
    await act(async () => {
      await form.submit();
    });
    // Both broken rules of the empty name appear in one message, joined by a comma.
    expect(screen.getByText('Should not be empty, Should contain characters')).toBeTruthy();

    // The store empties its values first and then resets each field, whose text comes back through
    // `setValue`; this is why the code ends as an empty string and not as a missing key.
    act(() => form.reset());
    expect(screen.getByTestId('name').props.value).toBe('Till');
    expect(screen.getByTestId('code').props.value).toBe('');
    expect(screen.queryByText(/Should|Expecting/)).toBeNull();
    expect(form.values).toEqual({ deviceName: 'Till', pairingCode: '' });
  });

  it('forgets a removed field, which starts afresh when shown again', async () => {
    const onSubmit = jest.fn();
    // Hides only the code field while `PairingForm` stays mounted, so the same store lives through
    // both presses.
    function Toggle() {
      const [show, setShow] = useState(true);
      return (
        <>
          <PairingForm options={{ onSubmit }} showCode={show} />
          <Button onPress={() => setShow((s) => !s)}>toggle</Button>
        </>
      );
    }
    render(<Toggle />);
    fireEvent.changeText(screen.getByTestId('code'), '12');
    fireEvent.press(screen.getByText('toggle'));
    // Unregistering the last field of a name deletes its value as well.
    expect(form.values).toEqual({ deviceName: 'Till' });
    await act(async () => {
      await form.submit();
    });
    // The two characters typed earlier would have failed the minimum of 8, but a removed field is
    // no longer validated, so the submission passes with the name alone.
    expect(onSubmit).toHaveBeenCalledWith({ deviceName: 'Till' }, form);

    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByTestId('code').props.value).toBe('');
  });
});
