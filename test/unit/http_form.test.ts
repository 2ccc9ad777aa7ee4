import { describe, expect, it } from 'vitest';
import { encodeForm, encodeFormComponent } from '../../src/platform/http/form.ts';

describe('encodeFormComponent', () => {
  it.each([
    ['letters and digits', 'Abc019', 'Abc019'],
    ['the four kept marks', '-._~', '-._~'],
    ['a space as "+"', 'a b', 'a+b'],
    ['"+" itself', 'a+b', 'a%2Bb'],
    ['"&" and "="', 'a&b=c', 'a%26b%3Dc'],
    ['"*", which URLSearchParams keeps', '*', '%2A'],
    ['"%" and "/"', '%/', '%25%2F'],
    ['quotes and brackets', `"'()[]`, '%22%27%28%29%5B%5D'],
    ['Chinese as UTF-8, upper-case hex', '张三', '%E5%BC%A0%E4%B8%89'],
    ['the ideographic space', '\u3000', '%E3%80%80'],
    ['a line break', 'a\r\nb', 'a%0D%0Ab'],
    ['an astral character', '\u{1F600}', '%F0%9F%98%80'],
    ['a lone surrogate as U+FFFD', '\uDC00', '%EF%BF%BD'],
    ['empty text', '', ''],
    ['a user name with a space and "&", as a query value', '李 四&x', '%E6%9D%8E+%E5%9B%9B%26x'],
  ])('%s', (_case, input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
  });
});

describe('encodeForm', () => {
  it('writes the login form in insertion order', () => {
    expect(
      encodeForm({
        j_username: 'stu 01',
        j_password: 'p&w=1+2',
        _spring_security_remember_me: 'true',
        submit: '登\u3000\u3000录',
      }),
    ).toBe(
      'j_username=stu+01&j_password=p%26w%3D1%2B2&_spring_security_remember_me=true' +
        '&submit=%E7%99%BB%E3%80%80%E3%80%80%E5%BD%95',
    );
  });

  it.each([
    ['no fields', {}, ''],
    ['an empty value', { a: '' }, 'a='],
    ['names encoded as well', { 'a b': 'c', 'x=y': 'z' }, 'a+b=c&x%3Dy=z'],
  ])('%s', (_case, fields: Record<string, string>, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});
