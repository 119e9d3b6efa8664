/*
 * Checks that the DOMException's name, not its message, picks the failure text, with related names
 * sharing one text. Other errors fall through to a general text that carries their message, or the
 * value itself when it is not an Error.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureText } from './camera-failure';

describe('cameraFailureText', () => {
  it.each([
    ['NotAllowedError', /permission was refused/],
    ['SecurityError', /permission was refused/],
    ['NotFoundError', /No camera was found/],
    ['OverconstrainedError', /No camera was found/],
    ['NotReadableError', /another app/],
  ])('%s', (name, text) => {
    expect(cameraFailureText(new DOMException('x', name))).toMatch(text);
  });

  it('passes on the message of any other error', () => {
    expect(cameraFailureText(new TypeError('bad constraints'))).toBe('The camera could not be started: bad constraints');
    expect(cameraFailureText('odd')).toBe('The camera could not be started: odd');
  });
});
