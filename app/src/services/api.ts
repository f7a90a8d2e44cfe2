import type { AxiosRequestConfig } from 'axios';

import type { ResponseEnvelope } from './ApiClient';
import type {
  AccessPage,
  ChangePasswordBody,
  ContactUsBody,
  DocumentItem,
  DocumentKind,
  DocumentList,
  DeleteAccountBody,
  EditProfileBody,
  ForgotPasswordBody,
  LoginBody,
  OwnHelpRequest,
  RegisterBody,
  OwnCard,
  OwnReview,
  SectionBodies,
  SectionKey,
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

async function get<T>(path: string): Promise<ResponseEnvelope<T>> {
  return (await (await client()).get<ResponseEnvelope<T>>(path)).data;
}

/** The person's own help requests, newest first, with the register's replies. */
export const contactRequestsAPI = () => get<OwnHelpRequest[]>('user/auth/contactRequests');

/** The person's newest card (whatever its state), or null before one was issued. */
export const ownCardAPI = () => get<OwnCard>('client/card');
/** Asks to renew the card: the registration goes back under review. */
export const renewCardAPI = () => post<OwnCard>('client/card/renewal');
/** Short-lived links to the card's PDF: card-sized (front and back) and an A4 sheet. */
export const cardPdfLinksAPI = () => get<{ card: string; a4: string }>('client/card/pdfLinks');

/** Where the registration stands in the register's review. */
/** A page of who on the register's side looked at the person's record, newest first. */
export const accessesAPI = (before?: string) =>
  get<AccessPage>(`account/accesses${before ? `?before=${encodeURIComponent(before)}` : ''}`);

export const registrationReviewAPI = () => get<OwnReview>('client/registrationReview');

// A person's own data
/** The data file: its name and its text, as the backend wrote them. */
export interface DataFile {
  name: string;
  text: string;
}

const today = () => new Date().toISOString().slice(0, 10);

/**
 * The file comes as it is, not in an envelope; it is given one, so a screen runs this like any
 * other call. Read as text, so the file is saved exactly as written.
 */
export async function exportDataAPI(): Promise<ResponseEnvelope<DataFile>> {
  const answer = await (
    await client()
  )
    .get<string>('account/export', { responseType: 'text' })
    .catch((reason: unknown) => {
      // A refusal's body is JSON read as text too.
      throw typeof reason === 'string' ? parsedOr(reason) : reason;
    });
  const disposition = String(answer.headers['content-disposition'] ?? '');
  const name =
    /filename="([^"]+)"/.exec(disposition)?.[1] ?? `velmora-register-data-${today()}.json`;
  return { statusCode: 200, data: { name, text: answer.data } };
}

function parsedOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const deleteAccountAPI = (body: DeleteAccountBody) =>
  post<{ message: string }>('account/delete', body);

// Registration form
export async function getRegistrationFormAPI(): Promise<ResponseEnvelope<RegistrationForm>> {
  return (
    await (await client()).get<ResponseEnvelope<RegistrationForm>>('client/getRegistrationForm')
  ).data;
}
/** A section's send: its member of the registration form is the last segment of its path. */
export const sectionAPI = <K extends SectionKey>(member: K, body: SectionBodies[K]) =>
  put(`client/${member}`, body);

// Supporting documents
export const documentsAPI = () => get<DocumentList>('client/documents');

/**
 * The file itself is the body; its kind, name and upload id go in the address. The same upload
 * id sent again (after a dropped connection) finds what the first send stored.
 */
export async function uploadDocumentAPI(
  file: { name: string; body: Blob },
  kind: DocumentKind,
  uploadId: string,
): Promise<ResponseEnvelope<DocumentItem>> {
  // Bytes rather than the Blob: the browser would send a Blob as its own type (image/png),
  // which the register refuses before reading.
  const bytes = await file.body.arrayBuffer();
  return post<DocumentItem>('client/documents', bytes, {
    params: { kind, name: file.name, uploadId },
    headers: { 'Content-Type': 'application/octet-stream' },
    // A large scan on a slow line takes longer than a form.
    timeout: 120000,
  });
}

export async function removeDocumentAPI(id: number): Promise<ResponseEnvelope<DocumentList>> {
  return (await (await client()).delete<ResponseEnvelope<DocumentList>>(`client/documents/${id}`))
    .data;
}
