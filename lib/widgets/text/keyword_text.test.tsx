// The keyword view: matches as marks taken from the text itself, never shifted by a character
// whose lower case is longer, and the whole text kept as text.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KeywordText } from './keyword_text';

function draw(text: string, keyword: string) {
  const { container } = render(
    <div>
      <KeywordText text={text} keyword={keyword} hitStyle={{ color: 'rgb(59, 130, 246)' }} />
    </div>,
  );
  const root = container.firstElementChild!;
  return {
    text: root.textContent,
    marks: [...root.querySelectorAll('mark')].map((m) => m.textContent),
    colour: root.querySelector('mark')?.style.color,
  };
}

describe('KeywordText', () => {
  it.each([
    ['"İ" found in place', 'xİy', 'İ', ['İ']],
    ['a match after "İ" not shifted by its longer lower case', 'İİ abc', 'AB', ['ab']],
    ['every occurrence, case aside', 'Zhang zhao', 'zh', ['Zh', 'zh']],
    ['an empty keyword picks nothing', '张三', '', []],
    ['markup stays text', '<b>9号</b>', '<b>', ['<b>']],
  ])('%s', (_, text, keyword, marks) => {
    const shown = draw(text, keyword);
    expect([shown.text, shown.marks]).toEqual([text, marks]);
    if (marks.length > 0) expect(shown.colour).toBe('rgb(59, 130, 246)');
  });
});
