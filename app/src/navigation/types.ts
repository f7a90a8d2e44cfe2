import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RegistrationForm, SectionKey } from '@/types/registrationForm';

import type { SECTION_ROUTES } from './sections';

export type AuthStackParamList = {
  OnBoardingScreen: undefined;
  LoginScreen: undefined;
  CreateAccountScreen: undefined;
};

export type DrawerParamList = {
  HomeScreen: undefined;
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  AboutUsScreen: undefined;
  TermsNConditionsScreen: undefined;
  PrivacyPolicyScreen: undefined;
  DownloadMyDataScreen: undefined;
  WhoHasSeenScreen: undefined;
  DeleteMyAccountScreen: undefined;
  MyCardScreen: undefined;
};

/** A section screen gets its member of the registration form, absent before the first fetch. */
export type SectionParams<K extends SectionKey> = { data?: RegistrationForm[K] } | undefined;

/** Each section's route, from the sections' table, with its member. */
export type SectionParamList = {
  [K in SectionKey as (typeof SECTION_ROUTES)[K]['route']]: SectionParams<K>;
};

export type MainStackParamList = {
  DrawerStack: NavigatorScreenParams<DrawerParamList> | undefined;
  RegistrationFormScreen: undefined;
  SupportingDocumentsScreen: undefined;
  ContactUsScreen: undefined;
} & SectionParamList;

/**
 * What a drawer screen is given by its navigator: its drawer's navigation, which also reaches
 * the main stack's screens, and its route.
 */
export type DrawerPageProps<K extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, K>,
  NativeStackScreenProps<MainStackParamList>
>;

export type RootStackParamList = {
  SplashScreen: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<MainStackParamList> | undefined;
};
