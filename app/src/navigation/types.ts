import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RegistrationForm, SectionKey } from '@/types/registrationForm';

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
};

/** A section screen gets its member of the registration form, absent before the first fetch. */
export type SectionParams<K extends SectionKey> = { data?: RegistrationForm[K] } | undefined;

export type MainStackParamList = {
  DrawerStack: NavigatorScreenParams<DrawerParamList> | undefined;
  RegistrationFormScreen: undefined;
  ContactUsScreen: undefined;
  AdditionalInfoScreen: SectionParams<'additionalInformation'>;
  SocioeconomicInfoScreen: SectionParams<'socioeconomicInformation'>;
  SupportAssistanceInfoScreen: SectionParams<'supportAndAssistance'>;
  EducationOccuInfoScreen: SectionParams<'education'>;
  HealthInfoScreen: SectionParams<'healthInformation'>;
  DisabilityInfoScreen: SectionParams<'disabilityInformation'>;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<MainStackParamList> | undefined;
};
