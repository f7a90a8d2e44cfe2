const NUMBER = new Intl.NumberFormat('en-GB');

export interface CharacterCount {
  /** What is shown under the box and read with it. */
  text: string;
  over: boolean;
}

/**
 * The count under a long text box, of what will be sent (trimmed), in UTF-16 units as the
 * server counts. Past the maximum nothing is cut off: it says how many to take out.
 */
export function characterCount(value: string, max: number): CharacterCount {
  const length = value.trim().length;
  if (length > max) {
    const extra = length - max;
    return {
      text: `${NUMBER.format(extra)} ${extra === 1 ? 'character' : 'characters'} too many`,
      over: true,
    };
  }
  return { text: `${NUMBER.format(length)} of ${NUMBER.format(max)} characters`, over: false };
}
