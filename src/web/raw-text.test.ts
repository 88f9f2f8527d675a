/*
 * Pins both outcomes of rawText: text that cannot close its element comes back unchanged, while a
 * closing tag in either letter case, or a comment opener, makes it throw before anything is
 * written.
 */
import { rawText } from './raw-text';

describe('library text inside its element', () => {
  it.each([
    ['script', 'if (a </b) run("<\\/script>")'],
    ['style', '.a > .b { content: "</div>"; }'],
  ] as const)('keeps %s text that cannot end the element as it is', (element, text) => {
    expect(rawText(text, element)).toBe(text);
  });

  it.each([
    ['script', 'x = "</script><img src=x>";'],
    ['script', 'x = "</SCRIPT >";'],
    ['script', 'x = "<!--"; y = "<script>";'],
    ['style', '.a{} </style><script>alert(1)</script>'],
  ] as const)('refuses %s text that would end it early: %s', (element, text) => {
    expect(() => rawText(text, element)).toThrow(`This text cannot stand inside a <${element}> element.`);
  });
});
