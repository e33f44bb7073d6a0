/*
 * Checks the edges of the email pattern: the last label takes two to four characters, and a space,
 * trailing newline or non-ASCII letter fails the text.
 */
import { describe, expect, it } from 'vitest';
import { validEmail } from './validator_string';

describe('validEmail', () => {
  it.each([
    ['first.last-name@mail.example.in', true],
    ['a_b@x.co', true],
    ['a@b.info', true],
    ['a@b.c', false],
    ['a@b.travel', false],
    ['a b@x.com', false],
    ['ab@x.com ', false],
    ['ab@xcom', false],
    ['ab@x.com\n', false],
    ['äb@x.com', false],
    ['@x.com', false],
  ])('%j → %s', (text, valid) => {
    expect(validEmail(text)).toBe(valid);
  });
});
