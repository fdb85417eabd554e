import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

/** One titled card of the phone's panel, named by its title for assistive technology. */
export function Section({
  title,
  action,
  children,
  fill = false,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
  /** Whether the card takes the height left to it, its content scrolling inside. */
  fill?: boolean;
}) {
  const id = useId();
  return (
    <Card
      component="section"
      aria-labelledby={id}
      variant="outlined"
      sx={
        fill
          ? { flex: '1 1 0', minHeight: 120, display: 'flex', flexDirection: 'column' }
          : { flex: 'none' }
      }
    >
      <CardContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          ...(fill && { flex: 1, minHeight: 0 }),
          '&:last-child': { pb: 2 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
          {action}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}
