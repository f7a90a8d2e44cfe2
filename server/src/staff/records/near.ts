import { searchTerm } from './fold.js';

/**
 * Search that forgives a typo: each word of a query of five letters or more may be one edit
 * (a letter added, dropped, changed, or two side by side swapped) away from a word of the name.
 * The indexes cannot measure edits, so they are asked for the registrants whose key holds a
 * piece of each word that a single edit leaves whole; the few that come back are then measured
 * here, and ranked by trigram similarity.
 */
export interface NearWord {
  text: string;
  /** Substrings of three letters or more, one of which survives any single edit; none for a short word. */
  pieces: string[];
}

export interface NearSearch {
  words: NearWord[];
}

/** Words shorter than this must be found as typed: one edit in four letters is another name. */
export const NEAR_MIN = 5;
const PIECE_MIN = 3;

/**
 * With one edit at position i, the half the edit is not in stays whole; a swap across the
 * middle leaves the halves less their middle letters whole. Pieces under three letters are
 * dropped (the trigram indexes cannot look them up), so a six-letter word misses a swap of its
 * two middle letters.
 */
export function piecesOf(word: string): string[] {
  const letters = [...word];
  const n = letters.length;
  if (n < NEAR_MIN) return [];
  const half = Math.floor(n / 2);
  const candidates = [
    letters.slice(0, half),
    letters.slice(half),
    letters.slice(0, half - 1),
    letters.slice(half + 1),
    // A five-letter word's halves are two and three letters: its first three stand in.
    letters.slice(0, PIECE_MIN),
  ];
  const pieces = candidates
    .filter((piece) => piece.length >= PIECE_MIN)
    .map((piece) => piece.join(''));
  return [...new Set(pieces)];
}

/** The words of a query to search near, or null when it asks for no near match (a number). */
export function nearSearch(query: string): NearSearch | null {
  const term = searchTerm(query);
  if (!term || /^\d+$/.test(term)) return null;
  const words = term.split(' ').filter(Boolean);
  if (!words.some((word) => [...word].length >= NEAR_MIN)) return null;
  return { words: words.map((text) => ({ text, pieces: piecesOf(text) })) };
}

/** Edits between two words, counting a swap of neighbours as one (optimal string alignment). */
export function editDistance(a: string, b: string, limit = 2): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const current = [i];
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        best = Math.min(best, before[j - 2]! + 1);
      }
      current.push(best);
    }
    before = previous;
    previous = current;
  }
  return previous[y.length]!;
}

function trigrams(word: string): Set<string> {
  const padded = `  ${word} `;
  const grams = new Set<string>();
  const letters = [...padded];
  for (let i = 0; i + 3 <= letters.length; i++) grams.add(letters.slice(i, i + 3).join(''));
  return grams;
}

/** pg_trgm's similarity of two words: shared trigrams over all trigrams of both. */
export function similarity(a: string, b: string): number {
  const x = trigrams(a);
  const y = trigrams(b);
  let shared = 0;
  for (const gram of x) if (y.has(gram)) shared++;
  return shared / (x.size + y.size - shared);
}

/**
 * How well a registrant's search key answers the query, from 0 to the number of words; null
 * when some word is neither in the key as typed nor one edit from a word of the name.
 */
export function rankNear(near: NearSearch, searchKey: string): number | null {
  const [nameLine = '', ...rest] = searchKey.split('\n');
  const names = nameLine.split(' ').filter(Boolean);
  let score = 0;
  for (const { text } of near.words) {
    if (names.includes(text)) {
      score += 1;
      continue;
    }
    let best = 0;
    if ([...text].length >= NEAR_MIN) {
      for (const name of names) {
        if (editDistance(text, name, 1) <= 1) best = Math.max(best, similarity(text, name));
      }
    }
    // Found as typed inside a longer name, an address or a number: as good as a near name.
    if (best === 0 && (nameLine.includes(text) || rest.some((line) => line.includes(text)))) {
      best = 0.5;
    }
    if (best === 0) return null;
    score += best;
  }
  return score;
}
