import { isEmailValid } from './is_email_valid';

describe('isEmailValid', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee+tag@mail9.org', true],
    // The match need only start at the beginning: trailing words do not spoil it.
    ['ann@example.com and more words', true],
    // "+-/" is a range, so "," and "/" are local-part characters too.
    ['a,b/c@example.com', true],
    ["o'neil{x}|~@example.com", true],
    [' ann@example.com', false],
    ['ann@my-mail.com', true],
    ['ann@a--b.org', true],
    ['ann@-mail.com', false],
    ['ann@mail-.com', false],
    ['ann@localhost', false],
    ['ann@example.', false],
    ['@example.com', false],
    ['ann@.com', false],
    ['ann example.com', false],
    ['anna@пример.рф', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isEmailValid(text)).toBe(valid);
  });

  it('treats a missing text as empty', () => {
    expect(isEmailValid(null)).toBe(false);
    expect(isEmailValid(undefined)).toBe(false);
  });
});
