/*
 * Draws the side navigation: one button per entry of HOME_TABS below a slot for the new-note
 * button. It keeps no state; a tap only reports its index through onTab, and the highlight moves
 * once the caller passes that index back as tab. Labels and icons are matched purely by position.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { HOME_TABS } from './home_tabs';
import { RailNewNoteButton } from './new_note_button';

/**
 * Material 3's navigation rail for wide windows: the four tabs down the left
 * edge, each an icon in a pill with its label, and the "Yeni Not" button on
 * top while the notes tab shows.
 */
export function HomeRail({
  tab,
  icons,
  onTab,
  onCreate,
}: {
  /**
   * Zero-based index into HOME_TABS, so 2 highlights "Biz".
   */
  tab: number;
  /**
   * Must follow the order of HOME_TABS; a missing entry leaves an empty pill above its label.
   */
  icons: readonly ReactNode[];
  onTab: (tab: number) => void;
  /**
   * Undefined leaves the button out, but its 56-pixel slot remains, so the tabs below do not jump
   * when it comes and goes.
   */
  onCreate: (() => void) | undefined;
}) {
  return (
    <Box
      component="nav"
      aria-label="Bölümler"
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 'calc(16px + env(safe-area-inset-top))',
        bgcolor: 'scheme.surfaceContainer',
      }}
    >
      <Box sx={{ height: 56, mb: 2 }}>{onCreate && <RailNewNoteButton onClick={onCreate} />}</Box>
      {HOME_TABS.map((label, i) => {
        // Drives the pill, the label's weight and colour, and the aria-current mark that announces
        // the open page to screen readers.
        const selected = tab === i;
        return (
          <ButtonBase
            key={label}
            onClick={() => onTab(i)}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, width: 80, py: 0.5, borderRadius: 2 }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selected ? 'scheme.secondaryContainer' : 'transparent',
                color: selected ? 'scheme.onSecondaryContainer' : 'scheme.onSurfaceVariant',
              }}
            >
              {icons[i]}
            </Box>
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: selected ? 700 : 500,
                color: selected ? 'scheme.onSurface' : 'scheme.onSurfaceVariant',
              }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
