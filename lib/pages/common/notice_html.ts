// The sanitiser of a notice's HTML: an allow-list of text formatting, lists, links to http(s)
// addresses and pictures from http(s) addresses, with no attribute but a link's address, a
// picture's address and their texts. No style element or attribute, class or id (the app's own
// classes could lay a box over it, an id could shadow a global), no form or input, no frame,
// media or vector picture: a notice can only ever be formatted text.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'a',
  'img',
];
const ATTRIBUTES = ['href', 'src', 'alt', 'title'];
const WEB_ADDRESS = /^https?:\/\//i;

let purifier: Purifier | undefined;

/** A purifier of its own, so its rule binds no other use of the library. */
function noticePurifier(): Purifier {
  if (purifier !== undefined) return purifier;
  const own = DOMPurify(window);
  // The library lets data: pictures through whatever the address rule says: only http(s) stays.
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'src' || data.attrName === 'href') && !WEB_ADDRESS.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  purifier = own;
  return own;
}

/** The notice's HTML reduced to the allow-list. */
export function sanitiseNotice(html: string): string {
  return noticePurifier().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
