/*
 * Walks the feedback page from the add button through the source sheet to a picture tile, and
 * checks that the tile's object URL is still alive.
 */
import { expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '@/platform';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { showPage } from '@/testing/showPage';
import { FeedbackPage } from './FeedbackPage';
import { recordObjectUrls } from '@/testing/objectUrls';

/**
 * Set up before anything renders, so that revocations are recorded from the start.
 */
const { revoked } = recordObjectUrls();

it('previews a picked picture under a URL that is not revoked (strict mode)', async () => {
  const picker = new FakeImagePicker();
  picker.script.push(FakeImagePicker.picture('shot.png'));
  installPlatform({ imagePicker: picker });
  showPage(<FeedbackPage />, '/mine');
  // Turns off user-event's check of the pointer-events style before clicks.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.click(screen.getByTestId('feedback-add-image'));
  await user.click(await screen.findByRole('button', { name: '从相册上传' }));
  const tile = await screen.findByTestId('feedback-image');
  // Lets pending effects and updates finish, so a URL replaced by an effect has settled before it
  // is read.
  await act(async () => {});
  const src = tile.querySelector('img')!.getAttribute('src');
  expect(src).toMatch(/^blob:/);
  expect(revoked.has(src!)).toBe(false);
});
