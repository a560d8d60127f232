// Masks the credential and personal values that an error's text or stack may carry in written
// form: JSON members (also inside an escaped JSON text), query or form pairs, "key: value"
// lines and bearer credentials. The keys are the logger's (D7), with the two header names.
import { isSecretKey } from '../log/log';

const MASK = '***';

const JSON_TEXT = /"([A-Za-z_][\w-]*)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const JSON_NUMBER = /"([A-Za-z_][\w-]*)"(\s*:\s*)-?\d[\d.eE+-]*/g;
const ESCAPED_JSON_TEXT = /\\"([A-Za-z_][\w-]*)\\"(\s*:\s*)\\"(?:[^"\\]|\\[^"])*\\"/g;
const PAIR = /(^|[?&\s,;])([A-Za-z_][\w-]*)=([^&\s#,;"]*)/g;
const COLON = /(^|[\s,{(])([A-Za-z_][\w-]*)(\s*:\s*)([^\s,;})\]"\\]+)/g;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;

function secret(key: string): boolean {
  return isSecretKey(key) || /^(authorization|cookie)$/i.test(key);
}

/** The text with every value under a secret key, and every bearer credential, replaced by "***". */
export function redactText(text: string): string {
  return text
    .replace(BEARER, (_, scheme: string) => `${scheme} ${MASK}`)
    .replace(JSON_TEXT, (all, key: string, sep: string) => (secret(key) ? `"${key}"${sep}"${MASK}"` : all))
    .replace(JSON_NUMBER, (all, key: string, sep: string) => (secret(key) ? `"${key}"${sep}"${MASK}"` : all))
    .replace(ESCAPED_JSON_TEXT, (all, key: string, sep: string) =>
      secret(key) ? `\\"${key}\\"${sep}\\"${MASK}\\"` : all,
    )
    .replace(PAIR, (all, lead: string, key: string) => (secret(key) ? `${lead}${key}=${MASK}` : all))
    .replace(COLON, (all, lead: string, key: string, sep: string, value: string) =>
      secret(key) && value !== MASK ? `${lead}${key}${sep}${MASK}` : all,
    );
}
