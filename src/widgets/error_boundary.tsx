import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, errorText } from '../utils/log';

export const BOUNDARY_TITLE = 'Bir şeyler ters gitti';

interface Props {
  /** Names the page in the debug line, e.g. "Biz". */
  readonly label: string;
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Keeps a failing page from taking the whole app down: the page is replaced
 * by a short message, the error goes to the debug log, and "Tekrar Dene"
 * draws the page again (after the cause is gone, it comes back).
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`Sayfa çizilemedi (${this.props.label}): ${errorText(error)}`);
  }

  private readonly retry = () => this.setState({ error: undefined, failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
          <ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />
          <Box sx={{ height: 12 }} />
          <Typography variant="h6" component="p">
            {BOUNDARY_TITLE}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Bu sayfa açılamadı. Verilerin güvende; tekrar deneyebilirsin.
          </Typography>
          <Box sx={{ height: 16 }} />
          <Button variant="contained" onClick={this.retry}>
            Tekrar Dene
          </Button>
        </Box>
      </Box>
    );
  }
}
