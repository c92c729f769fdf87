// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../core/widgets/dialogs/modal_host_view';
import { FakeClipboard, setClipboard } from '../../../../platform/clipboard';
import { FakeLinkOpener, type LinkOpener, setLinkOpener } from '../../../../platform/link_opener';
import { invitationText, inviteLink } from '../contacts_invite';
import { showInviteSheet } from './contacts_sheets';

let clipboard = new FakeClipboard();

beforeEach(() => {
  // A new fake for each test, so copied holds only what that test put there.
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
});

afterEach(() => {
  // Closes open sheets while the host view is still mounted; the host is shared, so a sheet left
  // open would carry over into the next test.
  act(() => ModalHost.closeAll());
  cleanup();
  setClipboard(null);
  setLinkOpener(null);
});

/**
 * The returned promise is the sheet's own and settles when the sheet closes, so awaiting it is how
 * the tests check closing.
 */
function openSheet(): Promise<void> {
  render(<ModalHostView />);
  let closed: Promise<void> = Promise.resolve();
  // Inside act, so the dialog is rendered by the time the function returns and can be queried at
  // once.
  act(() => {
    closed = showInviteSheet('Вера', '+7 903 000-00-01', '+79030000001');
  });
  return closed;
}

describe('the invite sheet', () => {
  it('hands the SMS to the phone and closes', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    const closed = openSheet();
    expect(screen.getByRole('dialog', { name: 'Вера' }).textContent).toContain(
      '+7 903 000-00-01 · приглашение в ЮЮ',
    );
    fireEvent.click(screen.getByRole('button', { name: /Отправить SMS/ }));
    // If the sheet stayed open, this would wait until the test timed out.
    await closed;
    expect(opener.opened).toEqual([`sms:+79030000001?body=${encodeURIComponent(invitationText())}`]);
    // The clipboard is only the fallback, so it stays untouched when the SMS was handed over.
    expect(clipboard.copied).toEqual([]);
  });

  it('without SMS copies the invitation and stays open', async () => {
    // Returning false means that nothing took the link, which sends the sheet down its copying
    // path.
    const refusing: LinkOpener = { open: () => false, openApp: () => false, openContact: () => false };
    setLinkOpener(refusing);
    // Not awaited, because the sheet stays open and its promise does not settle here.
    void openSheet();
    // The async act lets the work that follows the click finish before the clipboard is inspected.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Отправить SMS/ }));
    });
    expect(clipboard.copied).toEqual([invitationText()]);
    expect(screen.queryByRole('dialog', { name: 'Вера' })).not.toBeNull();
  });

  it('copies the link and closes', async () => {
    const closed = openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Скопировать ссылку' }));
    await closed;
    // Only the bare link is copied here, not the whole invitation text.
    expect(clipboard.copied).toEqual([inviteLink()]);
  });
});
