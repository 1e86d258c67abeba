import type { SyntheticEvent } from 'react';

export const DEFAULT_AVATAR = 'assets/images/mine/header-none.png';

/** An avatar that cannot be loaded shows the default picture instead of a broken image. */
export function showDefaultAvatar(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}
