/**
 * The form helper. An `Input` with a `name` inside a `Form` registers itself;
 * the form learns its text from each change, validates every field through the
 * field's own `validate()` on submit, and hands the values to `onSubmit` only
 * when no field reports an error (the first field in error gets the focus).
 *
 * Usage:
 *
 *   const form = useForm<{ email: string }>({
 *     onSubmit: (values) => sendReceipt(values.email),
 *     onValuesChange: (values, form) => { ... }, // e.g. submit once a code is complete
 *   });
 *   <Form form={form}>
 *     <Input name="email" schema={{ type: 'string', format: 'email' }} />
 *     <Button onPress={form.submit}>Send</Button>
 *   </Form>
 *
 * `form.values` is the latest snapshot and redraws the owner on change;
 * `form.reset()` returns every field to its default text and clears its error.
 */
import {
  createContext,
  type ReactNode,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { ValidationError } from '../../money/validation';

/** Turns one validation error into the message a cashier reads. */
export type ErrorFormatter = (error: ValidationError) => string;

let defaultFormatter: ErrorFormatter = (error) => error.message;

/** Sets the formatter every field uses unless it brings its own; called once at start-up. */
export function setDefaultErrorFormatter(formatter: ErrorFormatter): void {
  defaultFormatter = formatter;
}

export function getDefaultErrorFormatter(): ErrorFormatter {
  return defaultFormatter;
}

/** What a form needs of a field; `Input` is the one kind, marked by `_type`. */
export interface FormField {
  readonly _type: 'Input';
  readonly name: string;
  validate(): string | undefined;
  focus(): void;
  reset(): void;
}

export type FormValues = Record<string, string>;

export interface FormController<V extends FormValues = FormValues> {
  /** The latest values by field name. */
  readonly values: Partial<V>;
  /** Validates every field; runs `onSubmit` and resolves true only when all pass. */
  submit(): Promise<boolean>;
  /** Returns every field to its default text and forgets its error. */
  reset(): void;
  /** Called by fields. */
  setValue(name: string, value: string): void;
  /** Called by fields; returns the unregistration. */
  register(field: FormField): () => void;
}

export interface FormOptions<V extends FormValues> {
  onSubmit?: (values: V, form: FormController<V>) => unknown;
  onValuesChange?: (values: Partial<V>, form: FormController<V>) => void;
}

/** The form's fields and values; the owner redraws on each change of the values. */
class FormStore<V extends FormValues> implements FormController<V> {
  constructor(private options: FormOptions<V>) {}

  private fields: FormField[] = [];
  private current: Partial<V> = {};
  private listeners = new Set<() => void>();

  setOptions(options: FormOptions<V>) {
    this.options = options;
  }

  get values(): Partial<V> {
    return this.current;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.current;

  private publish(next: Partial<V>) {
    this.current = next;
    this.listeners.forEach((listener) => listener());
    this.options.onValuesChange?.(next, this);
  }

  setValue = (name: string, value: string) => {
    if (name in this.current && this.current[name] === value) return;
    this.publish({ ...this.current, [name]: value });
  };

  register = (field: FormField) => {
    if (field._type !== 'Input') return () => undefined;
    this.fields.push(field);
    return () => {
      this.fields = this.fields.filter((other) => other !== field);
      // A field shown again starts afresh, so its value goes with it.
      if (!this.fields.some((other) => other.name === field.name) && field.name in this.current) {
        const next = { ...this.current };
        delete next[field.name];
        this.publish(next);
      }
    };
  };

  submit = async (): Promise<boolean> => {
    // Every field validates, so that each shows its own message.
    const failed = this.fields.filter((field) => field.validate() !== undefined);
    if (failed.length > 0) {
      failed[0]?.focus();
      return false;
    }
    await this.options.onSubmit?.(this.current as V, this);
    return true;
  };

  reset = () => {
    this.publish({});
    [...this.fields].forEach((field) => field.reset());
  };
}

/** Creates a form for the lifetime of the calling component. */
export function useForm<V extends FormValues = FormValues>(
  options: FormOptions<V> = {},
): FormController<V> {
  const [store] = useState(() => new FormStore<V>(options));
  useLayoutEffect(() => {
    store.setOptions(options);
  });
  useSyncExternalStore(store.subscribe, store.snapshot);
  return store;
}

export const FormContext = createContext<FormController | null>(null);

/** Makes `form` the form of every named `Input` below. */
export function Form<V extends FormValues>({
  form,
  children,
}: {
  form: FormController<V>;
  children?: ReactNode;
}) {
  return (
    <FormContext.Provider value={form as unknown as FormController}>
      {children}
    </FormContext.Provider>
  );
}
