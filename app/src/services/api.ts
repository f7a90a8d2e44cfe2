import type { AxiosRequestConfig } from 'axios';

import type { ResponseEnvelope } from './ApiClient';
import type {
  AdditionalInformationBody,
  ChangePasswordBody,
  ContactUsBody,
  DisabilityInformationBody,
  EditProfileBody,
  EducationBody,
  ForgotPasswordBody,
  HealthInformationBody,
  LoginBody,
  RegisterBody,
  SocioeconomicInformationBody,
  SupportAndAssistanceBody,
  UserProfile,
} from '@velmora/schema';

import type { RegistrationForm } from '@/types/registrationForm';

// The HTTP client and its library come with the first call, not with the first screen.
const client = () => import('./ApiClient').then((module) => module.ApiClient);

async function post<T>(
  path: string,
  body?: object,
  config?: AxiosRequestConfig,
): Promise<ResponseEnvelope<T>> {
  return (await (await client()).post<ResponseEnvelope<T>>(path, body, config)).data;
}

async function put<T>(path: string, body: object): Promise<ResponseEnvelope<T>> {
  return (await (await client()).put<ResponseEnvelope<T>>(path, body)).data;
}

// Account
export const loginAPI = (body: LoginBody) => post<UserProfile>('user/auth/login', body);
export const signupAPI = (body: RegisterBody) => post<UserProfile>('user/auth/register', body);
export const forgotPasswordAPI = (body: ForgotPasswordBody) =>
  post('user/auth/forgotPassword', body);
export const editProfileAPI = (body: EditProfileBody) =>
  put<UserProfile>('user/auth/editProfile', body);
export const changePasswordAPI = (body: ChangePasswordBody) =>
  put('user/auth/changePassword', body);
// Logout clears the stored token before it sends, so the caller hands over the token
// that was read just before.
export const logoutAPI = (token?: string | null) =>
  post(
    'user/auth/logout',
    undefined,
    token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  );
export const contactUsAPI = (body: ContactUsBody) => post('user/auth/contactUs', body);

// Registration form
export async function getRegistrationFormAPI(): Promise<ResponseEnvelope<RegistrationForm>> {
  return (
    await (await client()).get<ResponseEnvelope<RegistrationForm>>('client/getRegistrationForm')
  ).data;
}
export const disabilityInformationAPI = (body: DisabilityInformationBody) =>
  put('client/disabilityInformation', body);
export const healthInformationAPI = (body: HealthInformationBody) =>
  put('client/healthInformation', body);
export const supportAndAssistanceAPI = (body: SupportAndAssistanceBody) =>
  put('client/supportAndAssistance', body);
export const socioeconomicInformationAPI = (body: SocioeconomicInformationBody) =>
  put('client/socioeconomicInformation', body);
export const educationAPI = (body: EducationBody) => put('client/education', body);
export const additionalInformationAPI = (body: AdditionalInformationBody) =>
  put('client/additionalInformation', body);
