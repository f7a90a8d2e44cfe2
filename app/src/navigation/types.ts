import type { NavigatorScreenParams } from '@react-navigation/native';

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
export type SectionParams = { data?: unknown } | undefined;

export type MainStackParamList = {
  DrawerStack: NavigatorScreenParams<DrawerParamList> | undefined;
  RegistrationFormScreen: undefined;
  ContactUsScreen: undefined;
  AdditionalInfoScreen: SectionParams;
  SocioeconomicInfoScreen: SectionParams;
  SupportAssistanceInfoScreen: SectionParams;
  EducationOccuInfoScreen: SectionParams;
  HealthInfoScreen: SectionParams;
  DisabilityInfoScreen: SectionParams;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<MainStackParamList> | undefined;
};
