import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as en from '@zxcvbn-ts/language-en';

/** The least zxcvbn score a staff password may have: 3 is "safely unguessable" online. */
const MIN_SCORE = 3;

export const WEAK_PASSWORD_MESSAGE =
  'This password is too easy to guess. Avoid common passwords, names and repeated or ' +
  'keyboard patterns; a few unrelated words work well.';

let estimator: ZxcvbnFactory | undefined;

// Built on first use: the dictionaries take a moment and some memory, needed only at enrolment.
const strength = () =>
  (estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
  }));

/**
 * Whether a staff password is too easy to guess: among common passwords or words, or built
 * from the member's own name or address. Staff can read and export the whole register.
 */
export function tooWeak(password: string, userInputs: string[] = []): boolean {
  return strength().check(password, userInputs).score < MIN_SCORE;
}
