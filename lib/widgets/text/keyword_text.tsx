// A text with each match of a search keyword picked out, case aside (`keywordSpans`): every piece
// a text node (D10), the matches in a `mark` that the caller styles.
import type { CSSProperties } from 'react';
import { keywordSpans } from '../../utils/keyword_spans';

export function KeywordText({
  text,
  keyword,
  hitClassName,
  hitStyle,
}: {
  text: string;
  keyword: string;
  hitClassName?: string;
  hitStyle?: CSSProperties;
}) {
  return (
    <>
      {keywordSpans(text, keyword).map((span, i) =>
        span.hit ? (
          <mark key={i} className={hitClassName} style={hitStyle}>
            {span.text}
          </mark>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </>
  );
}
