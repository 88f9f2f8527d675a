// Library text written into a page as the content of its own element.

/**
 * `text` as the content of a <script> or <style> element. A browser ends such
 * an element at the first "</script" (or "</style") whatever surrounds it, and
 * "<!--" changes how it reads the rest, so text holding either is refused, not
 * written (a library update that brings one stops here, in its tests).
 */
export function rawText(text: string, element: 'script' | 'style'): string {
  if (new RegExp(`</${element}|<!--`, 'i').test(text)) throw new Error(`This text cannot stand inside a <${element}> element.`);
  return text;
}
