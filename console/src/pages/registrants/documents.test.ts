/*
 * Pins the sizes at which the unit changes and which media types can be viewed in the page.
 */
import { describe, expect, it } from 'vitest';

import { fileSize } from '@velmora/schema/documentTexts';

import { viewerOf } from './documents';

describe('a document as listed', () => {
  // One byte short of a megabyte reads 1024 KB: the unit follows the bytes, not the rounded
  // figure.
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [10 * 1024 * 1024, '10.0 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });

  it.each([
    ['application/pdf', 'pdf'],
    ['image/jpeg', 'image'],
    ['image/png', 'image'],
    ['image/heic', 'none'],
  ])('%s is shown as %s', (mediaType, viewer) => {
    expect(viewerOf(mediaType)).toBe(viewer);
  });
});
