// What the app takes from react-native-country-codes-picker, for the type check alone
// (tsconfig.typecheck.json). The package ships its .tsx sources, and its modal picker, unused
// here, passes a null list header that React Native 0.88's list types no longer accept.
import type { JSX } from 'react';
import type {
  CountryItem,
  ItemTemplateProps,
  ListHeaderComponentProps,
  Style,
} from 'react-native-country-codes-picker/types/Types';

export type { CountryItem, ItemTemplateProps, ListHeaderComponentProps, Style };

export interface CountryListProps {
  lang: string;
  searchValue?: string;
  excludedCountries?: string[];
  popularCountries?: string[];
  showOnly?: string[];
  ListHeaderComponent?: (props: ListHeaderComponentProps) => JSX.Element;
  itemTemplate?: (props: ItemTemplateProps) => JSX.Element;
  pickerButtonOnPress: (item: CountryItem) => unknown;
  style?: Style;
}

export declare function CountryList(props: CountryListProps): JSX.Element;
