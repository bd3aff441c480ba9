/*
 * Draws a round user picture from stored bytes or a URL, and owns the object URL it makes for the
 * bytes.
 */
import { Avatar } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { AppUser } from '../models/app_user';

/** The user's photo, else the provider's photo, else the initials ("…" while there is no record). */
export function UserAvatar({ user, radius }: { user: AppUser | undefined; radius: number }) {
  // Memoised so that a redraw with the same user does not build another Blob and URL.
  const bytes = useMemo(() => (user ? AppUser.photoBytes(user) : undefined), [user]);
  const blobUrl = useMemo(
    () =>
      bytes
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
        : undefined,
    [bytes],
  );
  useEffect(
    () => () => {
      // An object URL holds its Blob until revoked; this cleanup closes over the old URL, not its
      // replacement.
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    },
    [blobUrl],
  );
  const src = blobUrl ?? user?.photoUrl ?? undefined;
  return (
    <Avatar
      src={src}
      alt={user?.name}
      sx={{
        width: radius * 2,
        height: radius * 2,
        bgcolor: 'scheme.primaryContainer',
        color: 'scheme.onPrimaryContainer',
        fontWeight: 700,
        fontSize: radius * 0.7,
      }}
    >
      {user ? AppUser.initials(user) : '…'}
    </Avatar>
  );
}
