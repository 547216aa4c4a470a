// The interface kit, in one import.
export * from './theme';
export * from './layout';
export { Text, Label, FieldError, disableFontScaling, type FieldErrorContent } from './Text';
export { Icon, type IconSource } from './Icon';
export { Loading } from './Loading';
export { Touchable } from './Touchable';
export { Button, ActionButton, TextButton } from './Button';
export { IconButton, CancelButton } from './IconButton';
export { Row, Line } from './Row';
export { Table, TableRow, TableCell } from './Table';
export { Title, TitleText, TitleHighlight, BackIcon, TouchableWrap, SimpleWrap } from './Title';
export { Screen } from './Screen';
export { FormButton, Switch } from './SettingRows';
export { Input } from './Input';
export { ErrorMessage } from './ErrorMessage';
export {
  Form,
  useForm,
  setDefaultErrorFormatter,
  getDefaultErrorFormatter,
  type FormController,
  type ErrorFormatter,
} from './form';
