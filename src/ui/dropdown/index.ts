export { Dropdown, type DropdownHandle, type DropdownProps } from './Dropdown';
export { ScrollableList, type ScrollableListProps } from './ScrollableList';
export { ScrollButton, type ScrollButtonProps } from './ScrollButton';
export { SearchField, type SearchFieldProps } from './SearchField';
export { type DropdownOption, filterOptions } from './listRules';
