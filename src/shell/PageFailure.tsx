/** What a page shows in place of itself when drawing it failed, with a way back or a reload. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface PageFailureProps {
  /** Leaves the broken page; absent on the bottom page, which offers a reload instead. */
  readonly onBack?: () => void;
}

export function PageFailure({ onBack }: PageFailureProps) {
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
