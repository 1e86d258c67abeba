/*
 * Follows the hook through a rendered image: `Preview` puts the returned URL into `src`, and the
 * cases compare it with the recorded `made` and `revoked` URLs.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { useObjectUrl } from './useObjectUrl';
import { recordObjectUrls } from '@/testing/objectUrls';

const { made, revoked } = recordObjectUrls();

function Preview({ source }: { source: Blob | string }) {
  return <img alt="preview" src={useObjectUrl(source)} />;
}

const shown = () => screen.getByRole('img', { name: 'preview' }).getAttribute('src');

describe('useObjectUrl (strict mode runs the effects twice)', () => {
  it('shows a URL that is live, and revokes every URL it made once the view goes', async () => {
    const view = render(<Preview source={new Blob(['x'])} />);
    // A blob's URL is set in an effect, not on the first render, hence the wait.
    await waitFor(() => expect(shown()).toMatch(/^blob:/));
    expect(revoked.has(shown()!)).toBe(false);
    view.unmount();
    // Comparing both whole lists also catches a URL left behind by an extra effect run, which
    // checking only the last one shown would miss.
    expect([...revoked].sort()).toEqual([...made].sort());
  });

  it('a new picture gets a new URL and the old one is revoked', async () => {
    const view = render(<Preview source={new Blob(['a'])} />);
    await waitFor(() => expect(shown()).toMatch(/^blob:/));
    const first = shown()!;
    view.rerender(<Preview source={new Blob(['b'])} />);
    await waitFor(() => expect(shown()).not.toBe(first));
    expect(revoked.has(first)).toBe(true);
    expect(revoked.has(shown()!)).toBe(false);
  });

  it('a path is shown as it is and nothing is made', () => {
    render(<Preview source="/data/pictures/a.jpg" />);
    expect(shown()).toBe('/data/pictures/a.jpg');
    // A string source returns from the effect before `createObjectURL` is reached.
    expect(made).toEqual([]);
  });
});
