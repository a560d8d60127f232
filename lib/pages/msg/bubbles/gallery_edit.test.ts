// The gallery's edit: the editor gets only a picture the row may be read from (D9), the edited
// picture is saved behind the storage permission or uploaded before it is forwarded; a failed or
// empty upload forwards nothing (D13), and the forwarded content carries the decoded size and the
// code read from the uploaded picture.
import { describe, expect, it, vi } from 'vitest';
import { friendRow } from '../../../../test/support/chat_row_fixture';
import { MsgType } from '../../../model/enum';
import { readSource } from '../../../widgets/chat_bubbles/use_media';
import { pictureSource } from '../../../widgets/chat_bubbles/media_sources';
import { editPicture, forwardEdited, type EditPorts } from './gallery_edit';

/**
 * The editor's answer in these tests. Nothing decodes it, since size and decodeQr are stubbed too,
 * so two bytes are enough.
 */
const EDITED = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

/**
 * Ports on which every step succeeds; `over` is spread last, so a test replaces just the step it
 * wants to refuse, fail or come back empty.
 */
function ports(over: Partial<EditPorts> = {}) {
  const sheets: { label: string; onTap: () => void }[][] = [];
  const p: EditPorts = {
    bytes: async (row) => {
      // No saved copy is passed, so the row alone decides the source; appEditPorts would ask
      // SavedCopies first.
      const source = pictureSource(row, undefined);
      if (!source) throw new Error('no source');
      // A web source becomes a blob of its address text, which keeps the network out; other kinds
      // go through the real readSource.
      return source.kind === 'web' ? new Blob([source.url]) : readSource(source);
    },
    edit: vi.fn(async () => EDITED),
    // Each offered sheet adds one list, so an empty `sheets` means that nothing was offered.
    sheet: (entries) => void sheets.push(entries),
    closeSheet: vi.fn(),
    storageAccess: async () => true,
    saveBytes: vi.fn(async () => undefined),
    upload: vi.fn(async () => 'https://media.example/edited.jpg'),
    size: async () => ({ width: 300, height: 200 }),
    decodeQr: vi.fn(async () => 'friend:100002'),
    forward: vi.fn(async () => undefined),
    toast: vi.fn(),
    ...over,
  };
  return { p, sheets };
}

describe('editing a gallery picture', () => {
  it('a received picture naming a device file is not opened in the editor', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { p, sheets } = ports();
    // The bytes are awaited before the editor is called, so a rejected read ends in editPicture's
    // catch, before both the editor and the sheet.
    await editPicture(friendRow(MsgType.image, { data: '/documents/secret.png', thumbnail: 'file:///x' }), p);
    expect(p.edit).not.toHaveBeenCalled();
    expect(sheets).toEqual([]);
    vi.restoreAllMocks();
  });

  it('offers save and forward for the edited picture; save waits for the permission', async () => {
    const { p, sheets } = ports();
    await editPicture(friendRow(MsgType.image, { data: 'https://media.example/a.png' }), p);
    expect(p.edit).toHaveBeenCalledTimes(1);
    // The entries are taken by position, save first; reordering them in editPicture breaks this
    // test.
    const [save, forward] = sheets[0] ?? [];
    save?.onTap();
    // onTap starts the save without handing back its promise, so the result has to be polled for.
    await vi.waitFor(() => expect(p.saveBytes).toHaveBeenCalledWith(EDITED));
    expect(p.toast).toHaveBeenCalled();
    forward?.onTap();
    await vi.waitFor(() => expect(p.forward).toHaveBeenCalledTimes(1));
    // Reads the first call, its first argument and the first item of that list, as forward takes a
    // list of models.
    expect(vi.mocked(p.forward).mock.calls[0]?.[0]?.[0]).toMatchObject({
      msgType: MsgType.image,
      content: { data: 'https://media.example/edited.jpg', width: 300, height: 200, scan: 'friend:100002' },
    });
    expect(p.decodeQr).toHaveBeenCalledWith('https://media.example/edited.jpg');

    const refused = ports({ storageAccess: async () => false });
    await editPicture(friendRow(MsgType.image, { data: 'https://media.example/a.png' }), refused.p);
    refused.sheets[0]?.[0]?.onTap();
    // saveEdited began waiting for the refusal before this await was queued, so it has already
    // returned when the next line checks.
    await Promise.resolve();
    expect(refused.p.saveBytes).not.toHaveBeenCalled();
  });

  // The rejection and the empty address end in the same catch, because forwardEdited throws on ''
  // itself.
  it.each([
    ['a failed upload', async () => Promise.reject(new Error('offline'))],
    ['an upload without an address', async () => ''],
  ])('%s forwards nothing', async (_, upload) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { p } = ports({ upload });
    await forwardEdited(EDITED, p);
    expect(p.forward).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('a picture without a code forwards without "scan"; leaving the editor offers nothing', async () => {
    const { p } = ports({ decodeQr: async () => null });
    await forwardEdited(EDITED, p);
    // The key must be absent altogether, not present with null.
    expect(vi.mocked(p.forward).mock.calls[0]?.[0]?.[0]?.content).not.toHaveProperty('scan');
    const left = ports({ edit: async () => undefined });
    await editPicture(friendRow(MsgType.image, { data: 'https://media.example/a.png' }), left.p);
    expect(left.sheets).toEqual([]);
  });
});
