/**
 * Keeps a failure while drawing one page from blanking the app: the page shows what happened
 * with a way back, the error goes to error reporting, and the pages below keep their state.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

interface Props {
  children: ReactNode;
  onError: (error: unknown, info: ErrorInfo) => void;
  /** Leaves the broken page; absent on the bottom page, which offers a reload instead. */
  onBack?: () => void;
}

export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center', backgroundColor: 'background.default', color: 'text.primary' }}>
        <Typography variant="h6" component="h2">
          Something went wrong on this page
        </Typography>
        <Typography variant="body2">The problem has been reported.</Typography>
        {onBack ? (
          <Button variant="outlined" color="inherit" onClick={onBack}>
            Go back
          </Button>
        ) : (
          <Button variant="outlined" color="inherit" onClick={() => window.location.reload()}>
            Reload
          </Button>
        )}
      </Box>
    );
  }
}
