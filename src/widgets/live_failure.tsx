import { Box, Button, Typography } from '@mui/material';
import { friendlyFirestoreError } from '../utils/firestore_errors';

/**
 * What a page shows in place of live data that could not be read: what
 * failed and why, and "Tekrar Dene", which asks again at once instead of
 * waiting for the next retry of its own.
 */
export function LiveFailure({ what, error, onRetry }: { what: string; error: unknown; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{`${what}:\n${friendlyFirestoreError(error)}`}</Typography>
      <Box sx={{ height: 16 }} />
      <Button variant="contained" onClick={onRetry}>
        Tekrar Dene
      </Button>
    </Box>
  );
}
