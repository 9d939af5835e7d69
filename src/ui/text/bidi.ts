import { Platform, type TextStyle } from 'react-native';

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * Right-to-left letters (Hebrew, Arabic and the scripts near them, their presentation forms and
 * the right-to-left planes) and the explicit direction marks and controls: a text without any
 * of these reads the same isolated or not.
 */
const DIRECTIONAL =
  /[\u0590-\u08FF\u061C\u200F\u202A-\u202E\u2066-\u2069\uFB1D-\uFDFF\uFE70-\uFEFF]|[\uD802\uD803\uD83A\uD83B][\uDC00-\uDFFF]/;

/** The text without the isolate ends (PDI) that no isolate of its own opened. */
function withoutStrayEnds(text: string): string {
  let open = 0;
  let kept = '';
  for (const char of text) {
    if (char === '\u2066' || char === '\u2067' || char === FSI) open += 1;
    else if (char === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    kept += char;
  }
  return kept;
}

/**
 * A text from the service, made to keep its direction to itself, so that no override or mark in
 * it reorders what is shown beside it. The browser isolates it by its style (`isolation`), with
 * the text unchanged; phones have no such style, so there it goes between the Unicode isolate
 * controls (FSI … PDI), which close whatever it opened. An end of an isolate that the text did
 * not open would close ours early, so it is dropped; it could do nothing inside the text.
 */
export function isolated(text: string): string {
  if (Platform.OS === 'web' || !DIRECTIONAL.test(text)) return text;
  return `${FSI}${withoutStrayEnds(text)}${PDI}`;
}

/** The style that isolates a text in the browser; nothing on phones, where `isolated` does. */
export const isolation: TextStyle =
  Platform.OS === 'web' ? ({ unicodeBidi: 'isolate' } as unknown as TextStyle) : {};
