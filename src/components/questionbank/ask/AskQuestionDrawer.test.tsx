/*
 * Checks that a picked picture's object URL survives the extra effect cleanup of strict mode.
 */
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AskQuestionDrawer } from './AskQuestionDrawer';
import { recordObjectUrls } from '@/testing/objectUrls';

/**
 * Records revoked URLs, for the lookup at the end.
 */
const { revoked } = recordObjectUrls();

it('shows a picked picture under a URL that is not revoked (strict mode runs the effects twice)', async () => {
  const noop = () => undefined;
  render(
    <StrictMode>
      <AskQuestionDrawer
        text=""
        onTextChange={noop}
        maxLength={200}
        images={[new File(['x'], 'shot.png', { type: 'image/png' })]}
        submitting={false}
        onSubmit={noop}
        onCameraTap={noop}
        onAlbumTap={noop}
        onRemoveImage={noop}
      />
    </StrictMode>,
  );
  // Lets pending effects and updates finish before src is read.
  await act(async () => {});
  const src = screen.getByRole('img', { name: 'shot.png' }).getAttribute('src');
  expect(src).toMatch(/^blob:/);
  // A revoked URL would still match the blob pattern, so it is checked separately.
  expect(revoked.has(src!)).toBe(false);
});
