// A message text with its e-mail addresses, web addresses, phone numbers and mentions picked out
// (`ToolsRegex.parsedText`). Every piece is a text node, never markup (D10). A web address opens
// the in-app web view only when it is an http(s) address (D8); mail and dial links go to the
// device when it can open them; a mention is not tappable.
import { useMemo, type CSSProperties } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { ParsedTextStyle, ToolsRegex, type TextSegment } from '../../tools/tools_regex';
import { DEFAULT_TEXT_SIZE } from '../../platform/device/types';
import { isWebAddress } from '../image/image_source';
import { VIEW_ROUTE, type ViewData } from '../../model/view_data';

function openWeb(url: string): void {
  const data: ViewData = { title: '', url, warning: true, navigation: 'navigate' };
  void Nav.toNamed(VIEW_ROUTE, { arguments: data });
}

function openOutside(href: string): void {
  void platform.device.canOpenUrl(href).then(
    (can) => (can ? platform.device.openUrl(href) : false),
    (error: unknown) => log('高亮文本', 'link not opened', error),
  );
}

const highlight: CSSProperties = { ...ParsedTextStyle.highlight, cursor: 'pointer' };

function Segment({ segment }: { segment: TextSegment }) {
  const { kind, text, href } = segment;
  if (kind === 'url' && href !== undefined && isWebAddress(href)) {
    return (
      <span data-segment="url" role="link" style={highlight} onClick={() => openWeb(href)}>
        {text}
      </span>
    );
  }
  if (kind === 'email' && href !== undefined) {
    return (
      <span data-segment="email" role="link" style={highlight} onClick={() => openOutside(href)}>
        {text}
      </span>
    );
  }
  if (kind === 'phone' && href !== undefined) {
    // Its own element in the line, centred on it.
    return (
      <span
        data-segment="phone"
        role="link"
        style={{ ...highlight, display: 'inline-flex', alignItems: 'center', verticalAlign: 'middle' }}
        onClick={() => openOutside(href)}
      >
        {text}
      </span>
    );
  }
  if (kind === 'mention') {
    return (
      <span
        data-segment="mention"
        style={{
          ...ParsedTextStyle.mention,
          fontSize: DEFAULT_TEXT_SIZE,
          display: 'inline-block',
          unicodeBidi: 'isolate',
        }}
      >
        {text}
      </span>
    );
  }
  // Plain text, and a web address of another scheme (drawn as typed, with no tap).
  return <span data-segment="text">{text}</span>;
}

export function HighlightedText({ text, style }: { text: string; style?: CSSProperties }) {
  const segments = useMemo(() => ToolsRegex.parsedText(text), [text]);
  return (
    <span
      data-testid="highlighted-text"
      style={{
        ...ParsedTextStyle.base,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        unicodeBidi: 'isolate',
        ...style,
      }}
    >
      {segments.map((segment, i) => (
        <Segment key={i} segment={segment} />
      ))}
    </span>
  );
}
