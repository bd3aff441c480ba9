/*
 * Draws a modal drawer that stays open for as long as it is mounted, so the parent closes it by no
 * longer rendering it. Escape, a tap on the backdrop and the back action all end in the same
 * callback.
 */
import { Box, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackLayer } from './navigator';

/** A modal sheet from the bottom with a drag handle, as tall as its content, inside the safe area. */
export function BottomSheet({
  onDismiss,
  label,
  children,
}: {
  onDismiss: () => void;
  label: string;
  children: ReactNode;
}) {
  // The constant true ties the back layer to the mount: unmounting releases it, and outside a back
  // stack nothing is registered.
  useBackLayer(true, onDismiss);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '90vh',
            pb: 'env(safe-area-inset-bottom)',
            bgcolor: 'scheme.surfaceContainerLow',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'scheme.onSurfaceVariant', opacity: 0.4 }}
        />
      </Box>
      {children}
    </Drawer>
  );
}
