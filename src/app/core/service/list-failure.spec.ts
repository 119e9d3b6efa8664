import { describe, expect, it } from 'vitest';
import { listFailureText } from './list-failure';

describe('listFailureText', () => {
  it.each<[number | undefined, string]>([
    [0, 'The list could not be loaded: the service could not be reached.'],
    // What the service worker answers when the network failed.
    [504, 'The list could not be loaded: the service could not be reached.'],
    [500, 'The list could not be loaded: the service answered with an error (500).'],
    [404, 'The list could not be loaded: the service answered with an error (404).'],
    [200, "The list could not be loaded: the service's reply could not be read."],
    [undefined, "The list could not be loaded: the service's reply could not be read."],
  ])('status %s', (status, text) => {
    expect(listFailureText(status)).toBe(text);
  });
});
