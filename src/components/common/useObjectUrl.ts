import { useEffect, useState } from 'react';

/**
 * An object URL of `blob` for as long as the view shows it (a path is its own URL). The URL is
 * made in the effect that revokes it, so a view whose effects run twice (React's strict mode)
 * never keeps a URL already revoked.
 */
export function useObjectUrl(blob: Blob | string): string | undefined {
  const [url, setUrl] = useState(typeof blob === 'string' ? blob : undefined);
  useEffect(() => {
    if (typeof blob === 'string') {
      setUrl(blob);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}
