export { AlertHost } from './AlertHost';
export { AppView, type AppViewProps } from './AppView';
export { Button, type ButtonProps } from './Button';
export { cardGrid, rowsOf } from './cardGrid';
export { CheckBoxRow, type CheckBoxRowProps } from './CheckBoxRow';
export { CountryCodeInput, type CountryCodeInputProps } from './CountryCodeInput';
// The picker itself is not exported: CountryCodeInput loads it when it is opened.
export type { CountryCodePickerProps } from './CountryCodePicker';
export { FieldGroup, type FieldGroupProps } from './FieldGroup';
export { DrawerHeader, type DrawerHeaderProps } from './DrawerHeader';
export { HeaderComp, type HeaderCompProps } from './HeaderComp';
export { Loader, type LoaderProps } from './Loader';
export {
  ContactFields,
  type ContactFieldsProps,
  PersonFields,
  type PersonFieldsProps,
} from './PersonFields';
export { ScrollContainer, type ScrollContainerProps } from './ScrollContainer';
export { TextInputWithLabel, type TextInputWithLabelProps } from './TextInputWithLabel';
export { inputKinds } from './inputKinds';
export { useMaskedText } from './useMaskedText';
export { arrivalListeners, useGuardedPress, PRESS_GUARD_MS } from './pressGuard';
export { isDialogOpen, useWebDialog } from './webDialog';
export { giveFocusBack } from './screenFocus';
export { insetFocusRing } from './a11yProps';
export { webAria } from './a11yProps';
export { ReviewNotice, reviewText } from './ReviewNotice';
export { DateField, type DateFieldProps, type DateParts } from './DateField';
export { cardsPerRow, GRID_WIDTH, READABLE_WIDTH, useWideLayout, WIDE_FROM } from './wideLayout';
