import { Component, createRef } from 'react';
import { TextInput, type TextInputProps, View } from 'react-native';

import { type TextSchema, validateValue } from '../money/validation';
import { ActionButton } from './Button';
import {
  type ErrorFormatter,
  type FormController,
  FormContext,
  getDefaultErrorFormatter,
} from './form';
import { Icon, type IconSource } from './Icon';
import { inputHeight } from './layout';
import { errorText, FieldError, type FieldErrorContent, Label } from './Text';
import { size, type Theme, ThemeContext } from './theme';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export interface InputProps extends Omit<
  TextInputProps,
  'onChangeText' | 'onFocus' | 'onBlur' | 'defaultValue' | 'value'
> {
  /** The form files the field's value under this name. */
  name?: string;
  label?: string;
  icon?: IconSource;
  /** JSON Schema the text must satisfy; no validation without one. */
  schema?: TextSchema;
  formatError?: ErrorFormatter;
  /** An error from outside (e.g. the service's); shown in preference to the field's own. */
  error?: FieldErrorContent;
  defaultValue?: string;
  actionText?: string;
  actionLoading?: boolean;
  onAction?: (text: string) => void;
  onChangeText?: (text: string) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: BlurEvent) => void;
  _type?: 'Input';
}

let nextErrorId = 0;

interface InputState {
  text: string;
  validationError?: string;
}

/**
 * A text field with its own validation. A first error appears only on leaving a
 * non-empty field (or on submit); once shown, it is checked again on every keystroke.
 */
export class Input extends Component<InputProps, InputState> {
  static defaultProps = { _type: 'Input' as const };
  static contextType = FormContext;

  readonly _type = 'Input' as const;
  state: InputState = { text: '' };
  private field = createRef<TextInput>();
  private readonly errorId = `field-error-${(nextErrorId += 1)}`;
  private unregister?: () => void;
  // The text as of the latest change, ahead of the state update, so that a form
  // submitting from its values-changed event validates what was just typed.
  private latestText = '';

  /** The form around this field, when there is one. */
  private get form(): FormController | null {
    return this.context as FormController | null;
  }

  get name(): string {
    return this.props.name ?? '';
  }

  componentDidMount() {
    if (this.props.name !== undefined && this.form) {
      this.unregister = this.form.register(this);
    }
    if (this.props.defaultValue) this.onChangeText(this.props.defaultValue);
  }

  componentWillUnmount() {
    this.unregister?.();
  }

  focus(): void {
    this.field.current?.focus();
  }

  /** Back to the default text, without an error of its own. */
  reset(): void {
    this.latestText = '';
    this.setState({ text: '', validationError: undefined });
    this.props.onChangeText?.('');
    const start = this.props.defaultValue ?? '';
    if (start) this.onChangeText(start);
    else if (this.props.name !== undefined) this.form?.setValue(this.props.name, '');
  }

  /** Checks the current text; the message (or none) becomes the field's own error. */
  validate(text: string = this.latestText): string | undefined {
    const { schema } = this.props;
    if (!schema) return undefined;
    const message = this.resolveErrorMessage(validateValue(text, schema, this.props.name));
    this.setState({ validationError: message });
    return message;
  }

  resolveErrorMessage(errors: Parameters<ErrorFormatter>[0][]): string | undefined {
    if (errors.length === 0) return undefined;
    const format =
      typeof this.props.formatError === 'function'
        ? this.props.formatError
        : getDefaultErrorFormatter();
    return errors.map((error) => format(error)).join(', ');
  }

  onChangeText = (text: string): void => {
    this.latestText = text;
    this.setState({ text }, () => {
      if (this.state.validationError !== undefined) this.validate();
    });
    this.props.onChangeText?.(text);
    if (this.props.name !== undefined) this.form?.setValue(this.props.name, text);
  };

  onFocus = (event: FocusEvent): void => {
    this.props.onFocus?.(event);
  };

  onBlur = (event: BlurEvent): void => {
    if (this.latestText !== '' || this.state.validationError !== undefined) this.validate();
    this.props.onBlur?.(event);
  };

  private onSubmitEditing = (): void => {
    this.props.onAction?.(this.latestText);
  };

  render() {
    const {
      name: _name,
      label,
      icon,
      schema: _schema,
      formatError: _formatError,
      error,
      defaultValue: _defaultValue,
      actionText,
      actionLoading,
      onAction,
      onChangeText: _onChangeText,
      onFocus: _onFocus,
      onBlur: _onBlur,
      _type,
      style,
      testID,
      ...textProps
    } = this.props;
    return (
      <ThemeContext.Consumer>
        {(theme) =>
          this.draw(theme, textProps, {
            label,
            icon,
            error,
            actionText,
            actionLoading,
            onAction,
            style,
            testID,
          })
        }
      </ThemeContext.Consumer>
    );
  }

  private draw(
    theme: Theme,
    textProps: TextInputProps,
    { label, icon, error, actionText, actionLoading, onAction, style, testID }: InputProps,
  ) {
    const { text, validationError } = this.state;
    const inError = !!error || validationError !== undefined;
    // The field is marked invalid and described by its error line, which names the error.
    const shownError = errorText(error || validationError);
    const errorNamed = inError ? { 'aria-describedby': this.errorId } : undefined;
    const edge = inError ? theme.color.text.danger : theme.color.bg.quaternary;
    const normal = theme.size.text.normal;

    return (
      <View style={{ marginBottom: normal / 2 }}>
        {label !== undefined ? <Label>{label}</Label> : null}
        <View
          testID={testID ? `${testID}-box` : undefined}
          style={{
            height: inputHeight,
            borderWidth: 1,
            borderColor: edge,
            borderRadius: theme.size.radius.small,
            flexDirection: 'row',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          {icon !== undefined ? (
            <View
              style={{
                width: inputHeight,
                height: '100%',
                alignItems: 'center',
                justifyContent: 'center',
                borderRightWidth: 1,
                borderRightColor: edge,
              }}
            >
              <Icon source={icon} width={size(22)} height={size(22)} tint={edge} />
            </View>
          ) : null}
          <TextInput
            {...textProps}
            {...errorNamed}
            aria-invalid={inError}
            // The label names the field for a screen reader; the placeholder only suggests.
            accessibilityLabel={textProps.accessibilityLabel ?? label}
            accessibilityHint={
              inError && typeof shownError === 'string' ? shownError : textProps.accessibilityHint
            }
            ref={this.field}
            testID={testID}
            value={text}
            onChangeText={this.onChangeText}
            onFocus={this.onFocus}
            onBlur={this.onBlur}
            onSubmitEditing={this.onSubmitEditing}
            placeholderTextColor={theme.color.text.secondary}
            returnKeyType="done"
            keyboardAppearance="dark"
            style={[
              {
                flex: 1,
                // On the web an input has a width of its own, which would push the
                // action button out of the row; this lets the field shrink instead.
                minWidth: 0,
                height: '100%',
                paddingHorizontal: normal,
                fontFamily: theme.font.PTSANS_REGULAR,
                fontSize: normal,
                color: theme.color.text.primary,
              },
              style,
            ]}
          />
          {actionText !== undefined ? (
            <View style={{ padding: size(6), flexShrink: 0 }}>
              <ActionButton
                disabled={text === ''}
                loading={actionLoading}
                onPress={() => onAction?.(this.latestText)}
              >
                {actionText}
              </ActionButton>
            </View>
          ) : null}
        </View>
        <FieldError nativeID={this.errorId}>{error || validationError}</FieldError>
      </View>
    );
  }
}
