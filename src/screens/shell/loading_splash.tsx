/*
 * Draws a heart above a spinner, without state or timers: whoever renders it decides when it goes.
 * It fills its parent, which therefore needs a height.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import { Box, CircularProgress } from '@mui/material';

/** The loading screen shown while an answer is awaited. */
export function LoadingSplash() {
  return (
    <Box
      data-testid="loading"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FavoriteIcon sx={{ fontSize: 72, color: 'primary.main' }} />
      <Box sx={{ height: 16 }} />
      <CircularProgress />
    </Box>
  );
}
