/*
 * Runs the card check page: pasted text, a chosen picture and the live camera each deliver a text
 * to check, which passes it to checkCode and hands the outcome to show. The module-level keys and
 * list are filled by refresh, from the network or from the copy in localStorage, and check tries
 * again if the keys are still missing. The variable stream also serves as the camera's running
 * flag, and the frame loop ends once stopCamera clears it.
 */
import './verify.css';
import { dayOf, JWKS_PATH, STATUS_LIST_PATH } from '@velmora/schema/cardTexts';
import type { JSONWebKeySet } from 'jose';
import { checkCode, longDate, VERDICT_LABELS, type Outcome, type StatusList } from './check';
import { readQr } from './scan';

const KEYS = 'velmora.verify.jwks';
const LIST = 'velmora.verify.status';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The register's keys and status list: fetched whole when online (the worker and this
 * page's own copy keep them for offline), so no request ever names the card being checked.
 */
async function load<T>(url: string, key: string): Promise<T | null> {
  try {
    // The no-cache mode still uses the browser's cache, but asks the server first whether the copy
    // is current.
    const res = await fetch(url, { cache: 'no-cache' });
    // An error status does not make fetch throw, so it falls through to the kept copy just as a
    // network failure does.
    if (res.ok) {
      const text = await res.text();
      localStorage.setItem(key, text);
      return JSON.parse(text) as T;
    }
  } catch {
    // Offline: the copy kept from the last time.
  }
  const kept = localStorage.getItem(key);
  return kept ? (JSON.parse(kept) as T) : null;
}

let keys: JSONWebKeySet | null = null;
let list: StatusList | null = null;

async function refresh() {
  [keys, list] = await Promise.all([
    load<JSONWebKeySet>(JWKS_PATH, KEYS),
    load<StatusList>(STATUS_LIST_PATH, LIST),
  ]);
  // Shows the list's own time, since a kept copy may be old and the checker has to judge by it.
  byId('freshness').textContent = list
    ? `Suspended and revoked cards as of ${new Date(list.at).toLocaleString('en-GB', { dateStyle: 'long', timeStyle: 'short' })}.`
    : 'The list of suspended and revoked cards has not been fetched yet.';
}

function show(outcome: Outcome) {
  const result = byId('result');
  result.replaceChildren();
  // Assigning the whole class name also drops the previous verdict's style.
  result.className = `result ${outcome.verdict}`;
  const heading = document.createElement('h2');
  heading.id = 'result-heading';
  // Lets a script focus the heading without adding it to the tab order.
  heading.tabIndex = -1;
  heading.textContent = VERDICT_LABELS[outcome.verdict];
  const message = document.createElement('p');
  message.textContent = outcome.message;
  result.append(heading, message);
  if (outcome.card) {
    // This list is the element being built and hides the module's status list inside the block.
    const list = document.createElement('dl');
    const rows: [string, string][] = [
      ['Name', outcome.card.name],
      ['Card number', outcome.card.number],
      ['Issued', longDate(outcome.card.issuedOn)],
      ['Valid until', longDate(outcome.card.expiresOn)],
    ];
    for (const [term, value] of rows) {
      const dt = document.createElement('dt');
      dt.textContent = term;
      const dd = document.createElement('dd');
      // Set as text, so a name containing markup characters is shown literally.
      dd.textContent = value;
      list.append(dt, dd);
    }
    result.append(list);
  }
  result.hidden = false;
  // Focus moves here so that a screen reader announces the verdict. It must follow the unhiding,
  // because a hidden element cannot take focus.
  heading.focus();
}

async function check(text: string) {
  // Covers a first refresh that failed or has not finished. Missing keys stop the check, while a
  // missing list does not: checkCode then reports the card as unchecked against it.
  if (!keys) await refresh();
  if (!keys) {
    show({
      verdict: 'notGenuine',
      message:
        'The register’s keys could not be fetched. Connect to the internet once and try again.',
    });
    return;
  }
  show(await checkCode(text, keys, list, dayOf(Date.now())));
}

byId<HTMLFormElement>('paste').addEventListener('submit', (event) => {
  // Keeps the browser from submitting the form and reloading the page.
  event.preventDefault();
  void check(byId<HTMLTextAreaElement>('code').value);
});

byId<HTMLInputElement>('picture').addEventListener('change', async (event) => {
  const file = (event.target as HTMLInputElement).files?.[0];
  // Nothing was chosen, so the result already on the page stays.
  if (!file) return;
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  const text = readQr(context.getImageData(0, 0, canvas.width, canvas.height));
  if (text === null) {
    show({
      verdict: 'notGenuine',
      message: 'No QR code could be read in this picture. Try a sharper photo, closer to the code.',
    });
    return;
  }
  void check(text);
});

let stream: MediaStream | null = null;

function stopCamera() {
  // Stopping the tracks releases the camera; clearing the variable alone would leave it on.
  stream?.getTracks().forEach((track) => track.stop());
  stream = null;
  byId('preview').hidden = true;
  byId('stop').hidden = true;
  byId('camera').hidden = false;
  // The stop button may have held the focus and is now hidden, so the focus goes to the button
  // that replaces it.
  byId('camera').focus();
}

byId('camera').addEventListener('click', async () => {
  try {
    // The rear camera is a preference and not a demand, so a device with only a front camera still
    // works.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    show({
      verdict: 'notGenuine',
      message:
        'The camera could not be opened. Allow the camera for this page, or read the code from a picture.',
    });
    return;
  }
  const video = byId<HTMLVideoElement>('preview');
  video.srcObject = stream;
  video.hidden = false;
  byId('camera').hidden = true;
  byId('stop').hidden = false;
  byId('stop').focus();
  await video.play();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const frame = () => {
    // The camera may have been stopped since this frame was requested, and returning without a new
    // request ends the loop.
    if (!stream) return;
    // The width is zero until the video's dimensions are known, and an empty canvas could not be
    // read.
    if (video.videoWidth > 0) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const text = readQr(context.getImageData(0, 0, canvas.width, canvas.height));
      if (text !== null) {
        // Stopping comes first: it focuses the camera button, and show then moves the focus on to
        // the result.
        stopCamera();
        void check(text);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
byId('stop').addEventListener('click', stopCamera);

void refresh();
// Offline next time: the worker keeps this page, its files, the keys and the list.
if ('serviceWorker' in navigator) {
  void navigator.serviceWorker.register('/verify/sw.js', { scope: '/verify/' });
}
