import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** The floating button's own look: the primary colour, raised, darker under the pointer. */
const floating = (theme: Theme) => ({
  ...theme.typography.button,
  textTransform: 'none',
  color: theme.palette.primary.contrastText,
  backgroundColor: theme.palette.primary.main,
  boxShadow: theme.shadows[6],
  zIndex: theme.zIndex.fab,
  transition: theme.transitions.create(['background-color', 'box-shadow'], {
    duration: theme.transitions.duration.short,
  }),
  '&:hover': {
    backgroundColor: theme.palette.primary.dark,
    '@media (hover: none)': { backgroundColor: theme.palette.primary.main },
  },
  '&:active': { boxShadow: theme.shadows[12] },
});

const HINT_CLASS = 'mirelo-new-note-hint';

/**
 * "Yeni Not" in the navigation rail: a round button, with its name shown
 * beside it under the pointer or the keyboard focus. The hint is plain CSS:
 * the toolkit's tooltip would bring its popup positioning (about 10 KiB
 * compressed) in front of the first screen.
 */
export function RailNewNoteButton({ onClick }: { onClick: () => void }) {
  return (
    <Box
      sx={{
        position: 'relative',
        [`&:hover > .${HINT_CLASS}, &:has(:focus-visible) > .${HINT_CLASS}`]: {
          opacity: 1,
          transform: 'translateY(-50%) scale(1)',
          transitionDelay: '100ms',
        },
      }}
    >
      <ButtonBase
        focusRipple
        aria-label="Yeni Not"
        onClick={onClick}
        sx={(theme) => ({
          ...floating(theme),
          width: 56,
          height: 56,
          borderRadius: '50%',
          boxShadow: theme.shadows[1],
        })}
      >
        <EditIcon />
      </ButtonBase>
      <Box
        aria-hidden
        className={HINT_CLASS}
        sx={(theme) => ({
          position: 'absolute',
          left: 'calc(100% + 14px)',
          top: '50%',
          transform: 'translateY(-50%) scale(0.75)',
          transformOrigin: 'left center',
          opacity: 0,
          pointerEvents: 'none',
          transition: theme.transitions.create(['opacity', 'transform'], {
            duration: theme.transitions.duration.shorter,
          }),
          whiteSpace: 'nowrap',
          px: 1,
          py: 0.5,
          borderRadius: `${theme.shape.borderRadius}px`,
          bgcolor: alpha(theme.palette.grey[700], 0.92),
          color: theme.palette.common.white,
          fontFamily: theme.typography.fontFamily,
          fontSize: theme.typography.pxToRem(11),
          fontWeight: theme.typography.fontWeightMedium,
          zIndex: theme.zIndex.tooltip,
        })}
      >
        Yeni Not
      </Box>
    </Box>
  );
}

/** "Yeni Not" above the navigation bar: the extended floating button, icon and label, at the lower right. */
export function BarNewNoteButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      focusRipple
      onClick={onClick}
      sx={(theme) => ({
        ...floating(theme),
        position: 'fixed',
        right: 16,
        bottom: 'calc(88px + env(safe-area-inset-bottom))',
        height: 48,
        minWidth: 48,
        px: 2,
        borderRadius: '24px',
      })}
    >
      <EditIcon sx={{ mr: 1 }} />
      Yeni Not
    </ButtonBase>
  );
}
