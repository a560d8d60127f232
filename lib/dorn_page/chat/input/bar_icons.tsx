// The chat's glyphs, shared with the classic input bar.
export { BarIcon, BAR_ICONS } from '../../../widgets/chat_input/bar_icons';
